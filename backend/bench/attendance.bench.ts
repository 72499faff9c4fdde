// Bulk attendance under load: 20 teachers, each with its own lesson of five students, send
// "/api/attendance-bulk" requests back to back for a fixed time. Every request changes the marks
// (present, late with a fine, absent), so each one writes entries and fines.
import { openFullSchool, signIn, type Session } from './support';

const TEACHERS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const MARKS = [
  (s: number) => ({ student: s, code: 'P', lateMinutes: 0 }),
  (s: number) => ({ student: s, code: 'L', lateMinutes: 12, arrivalTime: '17:12' }),
  (s: number) => ({ student: s, code: 'A', lateMinutes: 0 }),
];

async function main(): Promise<void> {
  const { school, full } = await openFullSchool();
  try {
    const sessions: Session[] = await Promise.all(
      full.teacherEmails.slice(0, TEACHERS).map((email) => signIn(school.url, email, full.password)),
    );
    const latencies: number[] = [];
    const failures = new Map<string, number>();
    const until = performance.now() + SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      sessions.map(async (session, t) => {
        const lesson = full.lessons[t];
        if (!lesson) throw new Error('not enough lessons for the teachers');
        for (let round = 0; performance.now() < until; round += 1) {
          const items = lesson.students.map((s, i) => (MARKS[(round + i) % MARKS.length] ?? MARKS[0]!)(s));
          const t0 = performance.now();
          const res = await fetch(`${school.url}/api/attendance-bulk`, {
            method: 'POST',
            headers: { Authorization: `JWT ${session.token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ session: lesson.session, items }),
          });
          const text = await res.text();
          if (res.status === 200) latencies.push(performance.now() - t0);
          else
            failures.set(
              `${res.status} ${text.slice(0, 120)}`,
              (failures.get(`${res.status} ${text.slice(0, 120)}`) ?? 0) + 1,
            );
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    const q = (p: number) =>
      (latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))] ?? 0).toFixed(1);
    console.log(
      `attendance-bulk, ${TEACHERS} concurrent teachers: ${(latencies.length / elapsed).toFixed(1)} requests/s ` +
        `(${latencies.length} in ${elapsed.toFixed(1)} s; latency median ${q(0.5)} ms, p90 ${q(0.9)} ms)`,
    );
    for (const [what, n] of failures) console.log(`  failed ${n}×: ${what}`);
    const { totalDocs } = await school.payload.count({ collection: 'attendance', overrideAccess: true });
    console.log(`  attendance entries afterwards: ${totalDocs}`);
    if (failures.size > 0) process.exitCode = 1;
  } finally {
    await school.stop();
  }
}

await main();
