// Shared pieces of the server benchmarks: a full school on a fresh database, signing in, and timing
// asynchronous work with the same report format as the client's benchmarks.
import { report, type BenchResult } from '../../bench/harness';
import { seedFullSchool, type FullSchool } from '../src/seed/full';
import { startSchool, type TestSchool } from '../test/support/school';

export interface BenchSchool {
  school: TestSchool;
  full: FullSchool;
}

/**
 * Starts with an empty school and fills it through its own payload. On success the school is left
 * running, and the caller has to stop it.
 */
export async function openFullSchool(): Promise<BenchSchool> {
  const school = await startSchool({ seed: 'none' });
  try {
    const t0 = performance.now();
    const full = await seedFullSchool(school.payload);
    console.log(
      `full school seeded in ${Math.round(performance.now() - t0)} ms (${school.settings.databaseKind})`,
    );
    return { school, full };
  } catch (err) {
    // The caller gets no handle when seeding fails, so the school has to be stopped here before
    // the error goes on.
    await school.stop();
    throw err;
  }
}

export interface Session {
  token: string;
  user: { id: number; role: string; [key: string]: unknown };
}

/**
 * A 200 without a token or user also throws, so callers can use both fields of the Session
 * unchecked.
 */
export async function signIn(url: string, email: string, password: string): Promise<Session> {
  const res = await fetch(`${url}/api/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { token?: string; user?: Session['user'] };
  if (res.status !== 200 || !body.token || !body.user)
    throw new Error(`login of ${email} answered ${res.status}`);
  return { token: body.token, user: body.user };
}

/** Warm-up runs, then timed runs one after another; reports and answers the median. */
export async function benchAsync(
  name: string,
  fn: () => Promise<unknown>,
  options: { warmup?: number; runs?: number; targetMs?: number } = {},
): Promise<BenchResult> {
  const warmup = options.warmup ?? 3;
  const runs = options.runs ?? 15;
  for (let i = 0; i < warmup; i += 1) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // Picks a measured time without interpolating: with 15 runs, 0.5 gives index 7 (the 8th fastest)
  // and 0.9 gives index 13 (the 14th). The list must be sorted first; with zero runs the answer is
  // 0.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  const result: BenchResult = { name, medianMs: at(0.5), p90Ms: at(0.9), runs, targetMs: options.targetMs };
  report(result);
  return result;
}

/**
 * The remainder of n by 3 picks the code: 0 is P, 1 is L with 12 minutes, 2 is A. As n grows by
 * one per round, the first student goes P, L, A, P, and no two successive rounds send a student
 * the same mark.
 */
function markOf(n: number, student: number): Record<string, unknown> {
  const k = n % 3;
  if (k === 1) return { student, code: 'L', lateMinutes: 12, arrivalTime: '17:12' };
  return { student, code: k === 0 ? 'P' : 'A', lateMinutes: 0 };
}

export interface Outcome {
  ok: number;
  seconds: number;
  latencies: number[];
  failures: Map<string, number>;
}

/**
 * Each session saves its own lesson of the full school back to back for `seconds`; every request
 * changes the marks (present, late with a fine, absent), so each one writes entries and fines.
 */
export async function driveAttendance(
  url: string,
  sessions: Session[],
  full: FullSchool,
  seconds: number,
): Promise<Outcome> {
  const latencies: number[] = [];
  const failures = new Map<string, number>();
  // The deadline is checked only before a request starts. One already under way is finished and
  // counted, so the run can last longer than `seconds`.
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    sessions.map(async (session, t) => {
      // Sessions and lessons are paired by position, so their order matters.
      const lesson = full.lessons[t];
      if (!lesson) throw new Error('not enough lessons for the teachers');
      for (let round = 0; performance.now() < until; round += 1) {
        const items = lesson.students.map((s, i) => markOf(round + i, s));
        const t0 = performance.now();
        const res = await fetch(`${url}/api/attendance-bulk`, {
          method: 'POST',
          headers: { Authorization: `JWT ${session.token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ session: lesson.session, items }),
        });
        // Reading the body before the clock stops makes the latency cover the whole answer.
        const text = await res.text();
        if (res.status === 200) latencies.push(performance.now() - t0);
        else {
          // Failures are grouped by status and the first 120 characters of the answer; they add
          // nothing to `ok` or the latencies.
          const key = `${res.status} ${text.slice(0, 120)}`;
          failures.set(key, (failures.get(key) ?? 0) + 1);
        }
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  // The measured duration includes any overrun, so `ok / seconds` gives the true rate.
  return { ok: latencies.length, seconds: (performance.now() - started) / 1000, latencies, failures };
}
