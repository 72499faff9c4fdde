// Test helper: runs the date conversions in a separate Node process under real time zones.
//
// Jest's sandbox keeps its own copy of process.env, so setting TZ inside a test changes nothing.
// This file is both the runner (spawned through tsx) and the helper that spawns it.
import { spawnSync } from 'node:child_process';

import { dayMonth, longDate, weekdayDayMonth } from '../convert';

/** A date argument: a timestamp text, or a local wall-clock time built inside the zone. */
export type ZoneArg = string | { local: [number, number, number, number, number] };
export type ZoneCall = ['dayMonth' | 'weekdayDayMonth' | 'longDate', ZoneArg];

const FNS = { dayMonth, weekdayDayMonth, longDate: (d: Date | string) => longDate(new Date(d)) };

function evaluate(calls: ZoneCall[]): string[] {
  return calls.map(([name, arg]) => {
    const value =
      typeof arg === 'string' ? arg : new Date(arg.local[0], arg.local[1] - 1, ...arg.local.slice(2));
    return FNS[name](value as never);
  });
}

export type ZoneRun = { zone: string; offsetMinutes: number; results: string[] };

/** Evaluates the calls once per zone, in a child process whose TZ really changes. */
export function runInZones(zones: string[], calls: ZoneCall[]): ZoneRun[] {
  const tsx = require.resolve('tsx/cli');
  const r = spawnSync(process.execPath, [tsx, __filename, JSON.stringify({ zones, calls })], {
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`zone runner failed: ${r.stderr}`);
  return JSON.parse(r.stdout) as ZoneRun[];
}

if (require.main === module) {
  const { zones, calls } = JSON.parse(process.argv[2] ?? '{}') as { zones: string[]; calls: ZoneCall[] };
  const runs: ZoneRun[] = zones.map((zone) => {
    process.env.TZ = zone;
    return { zone, offsetMinutes: new Date(2026, 0, 15, 12).getTimezoneOffset(), results: evaluate(calls) };
  });
  process.stdout.write(JSON.stringify(runs));
}
