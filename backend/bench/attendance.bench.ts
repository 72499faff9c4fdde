// Bulk attendance under load: one teacher alone, then 20 teachers at once, each with its own lesson of
// five students, send "/api/attendance-bulk" requests back to back for a fixed time. Every request changes the marks
// (present, late with a fine, absent), so each one writes entries and fines.
import { driveAttendance as drive, openFullSchool, signIn, type Session } from './support';

const TEACHERS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);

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
