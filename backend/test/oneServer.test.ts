// Two servers: a second one on the same data folder or the same port stops with one line naming the
// first; a lock left by a killed server is taken over, and a clean stop removes it.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { LOCK_FILE } from '../src/processes/folderLock';
import { portMessage } from '../src/preflight';
import { runServer, startServer, type Started } from './support/processes';

/**
 * These tests start real server processes on a temporary folder and read the lock file, exit codes
 * and stderr. The tests of the first group run in order on the same folder and hand servers on
 * through running: the one started first is the one killed in the second test. Each test has to
 * leave the folder free for the next.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** The one line a refused start wrote. */
function oneLine(stderr: string): string {
  // The final line break leaves an empty piece after the split, which the filter drops. More than
  // one remaining line, such as a stack trace, fails and prints all of stderr.
  const lines = stderr.split('\n').filter((l) => l.length > 0);
  assert.equal(lines.length, 1, stderr);
  return lines[0] ?? '';
}

// skip becomes false with SQLite, which runs the group, or the reason as text when a PostgreSQL
// database is set.
describe(
  'one server per data folder, one per port',
  { skip: onPostgres && 'the SQLite start is tried' },
  () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmar-two-'));
    const data = path.join(dir, 'data');
    const lock = path.join(data, LOCK_FILE);
    const running: Started[] = [];
    after(async () => {
      // Servers stop before their folder is removed. Some were already stopped by their test, so
      // stop has to bear a second call.
      await Promise.all(running.map((s) => s.stop()));
      rmSync(dir, { recursive: true, force: true });
    });

    test('the second server on a folder, or on a taken port, stops and names the first', async () => {
      const first = await startServer({ DATA_DIR: data });
      running.push(first);
      // The lock holds the process number as text; trim takes off the line break.
      assert.equal(readFileSync(lock, 'utf8').trim(), String(first.child.pid));

      const same = await runServer({ DATA_DIR: data });
      assert.equal(same.code, 1);
      assert.equal(
        oneLine(same.stderr),
        `DATA_DIR=„${data}“ wird schon von einem Schulserver benutzt (Prozess ${first.child.pid}): ihn zuerst beenden oder einen anderen Datenordner angeben.`,
      );

      const port = new URL(first.url).port;
      const other = path.join(dir, 'other');
      // A different folder with the first server's port, so the port is the only thing in
      // conflict.
      const samePort = await runServer({ DATA_DIR: other, PORT: port });
      assert.equal(samePort.code, 1);
      assert.match(oneLine(samePort.stderr), new RegExp(`^PORT=${port} ist schon belegt`));
      // The port has to be checked before the data folder is created.
      assert.equal(existsSync(other), false, 'no folder was made for the refused server');

      // The first one is untouched and still answers.
      const answer = await fetch(`${first.url}/api/users/me`);
      assert.equal(answer.status, 200);
    });

    test('a lock left by a killed server is taken over; a clean stop removes it', async () => {
      // Takes the server left by the test before, or starts one if there is none. SIGKILL cannot
      // be caught, so the process has no chance to remove its lock.
      const killed = running.pop() ?? (await startServer({ DATA_DIR: data }));
      killed.child.kill('SIGKILL');
      await killed.stop();
      assert.equal(
        readFileSync(lock, 'utf8').trim(),
        String(killed.child.pid),
        'the killed server left its lock',
      );

      const next = await startServer({ DATA_DIR: data });
      running.push(next);
      assert.equal(readFileSync(lock, 'utf8').trim(), String(next.child.pid));
      // An orderly stop must both exit with 0 and delete the lock.
      const ended = await next.stop();
      assert.equal(ended.code, 0, ended.stderr);
      assert.equal(existsSync(lock), false);
    });

    test('a lock file naming no running process (or garbage) does not hold the folder', async () => {
      // The number is far above the highest process number Linux gives out, 4194304, so it names
      // no process there.
      writeFileSync(lock, '999999999\n');
      const a = await startServer({ DATA_DIR: data });
      running.push(a);
      assert.equal(readFileSync(lock, 'utf8').trim(), String(a.child.pid));
      // The folder must be free again before the garbage lock is tried; otherwise the running
      // server would be the reason for a refusal.
      await a.stop();
      writeFileSync(lock, 'kaputt');
      const b = await startServer({ DATA_DIR: data });
      running.push(b);
      await b.stop();
    });
  },
);

describe('the line for a taken port', () => {
  test('set: says to pick another; the default: names a free one to set', async () => {
    const net = await import('node:net');
    const server = net.createServer();
    // Port 0 lets the system choose a free port, which this listener then keeps occupied.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as import('node:net').AddressInfo).port;
    try {
      assert.match(
        await portMessage('127.0.0.1', port, true, 'EADDRINUSE'),
        new RegExp(`^PORT=${port} ist schon belegt`),
      );
      // false marks the port as the default and true as set by hand. For the default, the line
      // must give the taken port first and then a higher one to use.
      const byDefault = await portMessage('127.0.0.1', port, false, 'EADDRINUSE');
      const m =
        /^Port (\d+) \(die Vorgabe\) ist schon belegt: einen freien Port setzen, etwa PORT=(\d+)\.$/.exec(
          byDefault,
        );
      assert.ok(m, byDefault);
      assert.equal(Number(m[1]), port);
      assert.ok(Number(m[2]) > port);
    } finally {
      // Closed even when a check fails, since an open listener would keep the test process alive.
      server.close();
    }
  });
});
