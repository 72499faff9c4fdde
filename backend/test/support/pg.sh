#!/usr/bin/env bash
# Starts a throw-away PostgreSQL on a free loopback port in a temporary folder, runs a command with
# TEST_DATABASE_URL pointing at it (default: the backend test suite), and removes everything after.
#   backend/test/support/pg.sh                 # npm test in backend/ against PostgreSQL
#   backend/test/support/pg.sh -- CMD ARGS…    # any other command
set -euo pipefail

here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
backend="$(cd "$here/../.." && pwd)"

pgbin=""
for d in /usr/lib/postgresql/*/bin; do [ -x "$d/pg_ctl" ] && pgbin="$d"; done
[ -n "$pgbin" ] || pgbin="$(dirname "$(command -v pg_ctl)")"

tmp="$(mktemp -d /tmp/velmar-pg.XXXXXX)"
port="$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"

# PostgreSQL refuses to run as root: then the cluster belongs to the postgres account.
as_owner() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
if [ "$(id -u)" = 0 ]; then chown postgres "$tmp"; chmod 700 "$tmp"; fi

cleanup() {
  as_owner "$pgbin/pg_ctl" -D "$tmp/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$tmp"
}
trap cleanup EXIT

as_owner "$pgbin/initdb" -D "$tmp/data" -U velmar --auth=trust -E UTF8 --locale=C >/dev/null
as_owner "$pgbin/pg_ctl" -D "$tmp/data" -l "$tmp/log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$tmp -c fsync=off" start >/dev/null
as_owner "$pgbin/createdb" -h 127.0.0.1 -p "$port" -U velmar velmar_test

export TEST_DATABASE_URL="postgres://velmar@127.0.0.1:$port/velmar_test"
# What runs here runs on the school server's Node.js (backend/'s dependency `node`), as npm's scripts do.
export PATH="$backend/node_modules/.bin:$PATH"
if [ "${1:-}" = "--" ]; then
  shift
  "$@" &
else
  (cd "$backend" && exec npm test) &
fi
# In the background, so that a signal to this script stops the command and the cluster at once.
child=$!
trap 'kill "$child" 2>/dev/null; exit 130' INT TERM
wait "$child"
