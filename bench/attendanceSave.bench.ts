// Saving the attendance of a lesson of 40 students over loopback, as the app does it: one bulk
// request, then the whole Snapshot reloaded. Against the school server with the demo school, whose
// first group is filled up to 40 students; every round changes the marks (present, late, absent).
import { randomBytes } from 'node:crypto';
import { Api } from '../src/api/api';
import { loadSnapshot } from '../src/store/load';
import type { UserInfo } from '../src/store/records';
import { nodeFetch } from '../src/testing/nodeFetch';
import { startSchool } from '../src/testing/school';
import { report } from './harness';

const DEMO_PASSWORD = randomBytes(12).toString('base64url');

const ROUNDS = 15;
const STUDENTS = 40;

async function signIn(url: string, email: string): Promise<{ api: Api; me: UserInfo }> {
  const { token, user } = await new Api(url, null, { fetch: nodeFetch }).login(email, DEMO_PASSWORD);
  const me: UserInfo = {
    id: user.id,
    name: String(user.name),
    email: String(user.email),
    role: String(user.role),
  };
  return { api: new Api(url, token, { fetch: nodeFetch }), me };
}

async function main() {
  const school = await startSchool({ seed: 'demo', demoPassword: DEMO_PASSWORD });
  try {
    const admin = await signIn(school.url, 'leitung@orvelhaus.de');
    const [group] = await admin.api.find<{ id: number }>('groups', {
      where: { name: { equals: 'Hifz-Gruppe Al-Fajr' } },
    });
    if (!group) throw new Error('no group');
    const have = await admin.api.find<{ id: number }>('students', {
      where: { group: { equals: group.id } },
      limit: 200,
    });
    for (let i = have.length; i < STUDENTS; i += 1) {
      await admin.api.create('students', { name: `Bank Schüler ${i + 1}`, group: group.id, age: 12 });
    }
    const teacher = await signIn(school.url, 'ahmad.karimi@orvelhaus.de');
    const students = await teacher.api.find<{ id: number }>('students', {
      where: { group: { equals: group.id } },
      limit: 200,
    });
    const [lesson] = await teacher.api.find<{ id: number }>('sessions', {
      where: { group: { equals: group.id } },
      sort: '-date',
      limit: 1,
    });
    if (!lesson || students.length !== STUDENTS) throw new Error(`setup: ${students.length} students`);

    const times: number[] = [];
    const bulk: number[] = [];
    for (let round = 0; round < ROUNDS + 2; round += 1) {
      const items = students.map((s, i) => {
        const k = (round + i) % 3;
        return k === 1
          ? { student: s.id, code: 'L', lateMinutes: 12, arrivalTime: '17:12' }
          : { student: s.id, code: k === 0 ? 'P' : 'A', lateMinutes: 0 };
      });
      const t0 = performance.now();
      await teacher.api.attendanceBulk(lesson.id, items);
      const t1 = performance.now();
      await loadSnapshot(teacher.api, teacher.me);
      if (round >= 2) {
        times.push(performance.now() - t0);
        bulk.push(t1 - t0);
      }
    }
    const show = (name: string, list: number[]) => {
      list.sort((a, b) => a - b);
      const at = (q: number) => list[Math.min(list.length - 1, Math.floor(q * list.length))] ?? 0;
      report({ name, medianMs: at(0.5), p90Ms: at(0.9), runs: list.length });
    };
    show(`attendance-bulk of ${STUDENTS} students (answer)`, bulk);
    show(`attendance-bulk of ${STUDENTS} + Snapshot reload`, times);
  } finally {
    await school.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
