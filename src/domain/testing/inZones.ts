// Test helper: runs calendar functions in a separate Node process under real time zones.
//
// Jest's sandbox keeps its own copy of process.env, so setting TZ inside a test changes
// nothing. This file is both the runner (spawned through tsx) and the helper that spawns it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import * as calendar from '../calendar';

/** A local wall-clock time, built inside the zone as `new Date(y, m - 1, d, h, min)`. */
export type LocalTime = { local: [number, number, number, number, number] };
export type ZoneCall = [name: keyof typeof calendar, ...args: (string | number | LocalTime)[]];
export type ZoneRun = { zone: string; offsetMinutes: number; results: unknown[] };

function isLocal(arg: unknown): arg is LocalTime {
  return typeof arg === 'object' && arg !== null && 'local' in arg;
}

function evaluate(calls: ZoneCall[]): unknown[] {
  return calls.map(([name, ...args]) => {
    const fn = calendar[name] as unknown as (...a: unknown[]) => unknown;
    const real = args.map((a) =>
      isLocal(a) ? new Date(a.local[0], a.local[1] - 1, ...a.local.slice(2)) : a,
    );
    return fn(...real);
  });
}

/** Evaluates the calls once per zone, in a child process whose TZ really changes. */
export function runInZones(zones: string[], calls: ZoneCall[]): ZoneRun[] {
  const tsx = require.resolve('tsx/cli');
  const r = spawnSync(
    process.execPath,
    [tsx, path.join(__dirname, 'inZones.ts'), JSON.stringify({ zones, calls })],
    {
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`zone runner failed: ${r.stderr}`);
  return JSON.parse(r.stdout) as ZoneRun[];
}

if (require.main === module) {
  const { zones, calls } = JSON.parse(process.argv[2] ?? '{}') as { zones: string[]; calls: ZoneCall[] };
  const runs: ZoneRun[] = zones.map((zone) => {
    process.env.TZ = zone;
    return { zone, offsetMinutes: new Date(2024, 0, 15, 12).getTimezoneOffset(), results: evaluate(calls) };
  });
  process.stdout.write(JSON.stringify(runs));
}
