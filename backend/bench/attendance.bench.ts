// Bulk attendance under load: one teacher alone, then 20 teachers at once, each with its own lesson of
// five students, send "/api/attendance-bulk" requests back to back for a fixed time. Every request changes the marks
// (present, late with a fine, absent), so each one writes entries and fines.
import type { FullSchool } from '../src/seed/full';
import { openFullSchool, signIn, type Session } from './support';

const TEACHERS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);

function markOf(n: number, student: number): Record<string, unknown> {
  const k = n % 3;
  if (k === 1) return { student, code: 'L', lateMinutes: 12, arrivalTime: '17:12' };
  return { student, code: k === 0 ? 'P' : 'A', lateMinutes: 0 };
}

interface Outcome {
  ok: number;
  seconds: number;
  latencies: number[];
  failures: Map<string, number>;
}

async function drive(url: string, sessions: Session[], full: FullSchool, seconds: number): Promise<Outcome> {
  const latencies: number[] = [];
  const failures = new Map<string, number>();
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    sessions.map(async (session, t) => {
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
        const text = await res.text();
        if (res.status === 200) latencies.push(performance.now() - t0);
        else {
          const key = `${res.status} ${text.slice(0, 120)}`;
          failures.set(key, (failures.get(key) ?? 0) + 1);
        }
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { ok: latencies.length, seconds: (performance.now() - started) / 1000, latencies, failures };
}

async function main(): Promise<void> {
  const { school, full } = await openFullSchool();
  try {
    const sessions: Session[] = await Promise.all(
      full.teacherEmails.slice(0, TEACHERS).map((email) => signIn(school.url, email, full.password)),
    );
    for (const count of [1, TEACHERS]) {
      const out = await drive(
        school.url,
        sessions.slice(0, count),
        full,
        count === 1 ? SECONDS / 2 : SECONDS,
      );
      const q = (p: number) => (out.latencies[Math.min(out.ok - 1, Math.floor(p * out.ok))] ?? 0).toFixed(1);
      console.log(
        `attendance-bulk, ${String(count).padStart(2)} concurrent teacher(s): ${(out.ok / out.seconds).toFixed(1)} requests/s ` +
          `(${out.ok} in ${out.seconds.toFixed(1)} s; latency median ${q(0.5)} ms, p90 ${q(0.9)} ms)`,
      );
      for (const [what, n] of out.failures) console.log(`  failed ${n}×: ${what}`);
      if (out.failures.size > 0) process.exitCode = 1;
    }
  } finally {
    await school.stop();
  }
}

await main();
