// Test helper: runs pure date functions in a separate Node process under real time zones.
//
// Jest's sandbox keeps its own copy of process.env, so setting TZ inside a test changes
// nothing. This file is both the runner (spawned through tsx) and the helper that spawns it.
import { spawnSync } from 'node:child_process';

/** A local wall-clock time, built inside the zone as `new Date(y, m - 1, d, h, min)`. */
export type LocalTime = { local: [number, number, number, number, number] };
export type ZoneArg = string | number | LocalTime;
/** The name of a function the module exports, and its arguments. */
export type ZoneCall = [name: string, ...args: ZoneArg[]];
export type ZoneRun = { zone: string; offsetMinutes: number; results: unknown[] };

function isLocal(arg: unknown): arg is LocalTime {
  return typeof arg === 'object' && arg !== null && 'local' in arg;
}

function evaluate(modulePath: string, calls: ZoneCall[]): unknown[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const fns = require(modulePath) as Record<string, (...a: unknown[]) => unknown>;
  return calls.map(([name, ...args]) => {
    const fn = fns[name];
    if (typeof fn !== 'function') throw new Error(`${modulePath} exports no function ${name}`);
    const real = args.map((a) =>
      isLocal(a) ? new Date(a.local[0], a.local[1] - 1, ...a.local.slice(2)) : a,
    );
    return fn(...real);
  });
}

/** Evaluates the calls of the module's functions once per zone, in a child whose TZ really changes. */
export function runInZones(modulePath: string, zones: string[], calls: ZoneCall[]): ZoneRun[] {
  const tsx = require.resolve('tsx/cli');
  const r = spawnSync(process.execPath, [tsx, __filename, JSON.stringify({ modulePath, zones, calls })], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`zone runner failed: ${r.stderr}`);
  return JSON.parse(r.stdout) as ZoneRun[];
}

if (require.main === module) {
  const { modulePath, zones, calls } = JSON.parse(process.argv[2] ?? '{}') as {
    modulePath: string;
    zones: string[];
    calls: ZoneCall[];
  };
  const runs: ZoneRun[] = zones.map((zone) => {
    process.env.TZ = zone;
    return {
      zone,
      offsetMinutes: new Date(2026, 0, 15, 12).getTimezoneOffset(),
      results: evaluate(modulePath, calls),
    };
  });
  process.stdout.write(JSON.stringify(runs));
}
