// Loading against the real school server with the fixture school: each role gets its own Snapshot
// through StoreProvider, and the view-model opens the role's first tab.
import { render, waitFor } from '@testing-library/react-native';
import { Api } from '../api/api';
import { nodeFetch } from '../testing/nodeFetch';
import { FIXTURE_IDS, FIXTURE_PASSWORD, FIXTURE_USERS } from '../../backend/src/seed/fixture';
import { startSchool, type School } from '../testing/school';
import { AppProvider, useApp, type AppValues } from './AppProvider';
import { DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD } from '../../backend/src/settings';
import { loadSnapshot } from '../store/load';
import type { UserInfo } from '../store/records';
import { StoreProvider } from '../store/StoreProvider';

jest.setTimeout(180000);

let school: School;
beforeAll(async () => {
  school = await startSchool({ seed: 'fixture' });
});
afterAll(async () => {
  await school?.stop();
});

async function signIn(email: string): Promise<{ api: Api; me: UserInfo }> {
  const { token, user } = await new Api(school.url, null, { fetch: nodeFetch }).login(
    email,
    FIXTURE_PASSWORD,
  );
  const me: UserInfo = {
    id: user.id,
    name: String(user.name),
    email: String(user.email),
    role: String(user.role),
  };
  return { api: new Api(school.url, token, { fetch: nodeFetch }), me };
}

const ids = (list: readonly { id: string }[]) => list.map((x) => x.id).sort();
const text = (...numbers: number[]) => numbers.map(String).sort();
const S = FIXTURE_IDS.students;
const G = FIXTURE_IDS.groups;

/** Mounts the signed-in stack and waits for the first load. */
async function mountStack(api: Api, me: UserInfo): Promise<AppValues> {
  const seen: { vm: AppValues | null } = { vm: null };
  function Probe() {
    seen.vm = useApp();
    return null;
  }
  const view = render(
    <StoreProvider api={api} me={me}>
      <AppProvider>
        <Probe />
      </AppProvider>
    </StoreProvider>,
  );
  // Waits as long as the test may run: the first load against the real server takes what the machine gives it.
  await waitFor(() => expect(seen.vm?.loading).toBe(false), { timeout: 170000 });
  const vm = seen.vm as unknown as AppValues;
  view.unmount();
  return vm;
}

describe('the Snapshot of the fixture school', () => {
  test('a parent with children in two groups sees both groups and only the own children', async () => {
    const { api, me } = await signIn(FIXTURE_USERS.parentKaya.email);
    const vm = await mountStack(api, me);
    expect(vm).toMatchObject({ isParent: true, isPStart: true, storeError: null });
    expect(vm.tabs.map((t) => t.key)).toEqual(['pstart', 'hw', 'hifz', 'pank', 'pmsg']);
    expect(vm.selectedKid?.id).toBe(String(S.amina));

    const s = await loadSnapshot(api, me);
    const kids = text(S.amina, S.davud);
    expect(ids(s.students)).toEqual(kids);
    expect(ids(s.groups)).toEqual(text(G.nord, G.sued));
    expect(new Set(s.sessions.map((l) => l.groupId))).toEqual(new Set(text(G.nord, G.sued)));
    expect(new Set(s.homework.map((h) => h.groupId))).toEqual(new Set(text(G.nord, G.sued)));
    for (const list of [s.attendance, s.submissions, s.recitations, s.notes, s.fines, s.messages]) {
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((r) => kids.includes(r.studentId))).toBe(true);
    }
    expect(s.books.length).toBeGreaterThan(0);
    expect(s.documents.length).toBeGreaterThan(0);
  });

  test('a teacher sees the whole school and starts on the teacher start', async () => {
    const { api, me } = await signIn(FIXTURE_USERS.teacherNord.email);
    const vm = await mountStack(api, me);
    expect(vm).toMatchObject({
      isTeacher: true,
      isTeacherStart: true,
      storeError: null,
      teacherStudentCount: 3,
    });
    expect(vm.tabs.map((t) => t.label)).toEqual(['Start', 'Unterricht', 'Gruppen']);
    // The start screen shows the own group; the group list every group, the own first.
    expect(vm.groups.map((g) => g.id)).toEqual(text(G.nord));
    expect(vm.allGroups.map((g) => [g.id, g.count])).toEqual([
      [String(G.nord), '3 Schüler'],
      [String(G.sued), '3 Schüler'],
    ]);
    expect(vm.activeGroupId).toBe(String(G.nord));

    const s = await loadSnapshot(api, me);
    expect(ids(s.students)).toEqual(text(...Object.values(S)));
    expect(s.sessions.map((l) => l.id)).toHaveLength(Object.keys(FIXTURE_IDS.sessions).length);
    expect(s.attendance).toHaveLength(Object.keys(FIXTURE_IDS.attendance).length);
    expect(s.fines).toHaveLength(Object.keys(FIXTURE_IDS.fines).length);
  });

  test('a student with an own login sees the own record and group', async () => {
    const { api, me } = await signIn(FIXTURE_USERS.studentCeline.email);
    const vm = await mountStack(api, me);
    expect(vm).toMatchObject({ isStudent: true, isStudentStart: true, storeError: null });
    expect(vm.ownStudent?.id).toBe(String(S.celine));
    expect(vm.activeGroupId).toBe(String(G.nord));

    const s = await loadSnapshot(api, me);
    expect(ids(s.students)).toEqual(text(S.celine));
    expect(s.sessions.every((l) => l.groupId === String(G.nord))).toBe(true);
    expect(s.attendance.every((a) => a.studentId === String(S.celine))).toBe(true);
  });
});

describe('the Snapshot of the demo school', () => {
  let demo: School;
  beforeAll(async () => {
    demo = await startSchool({ seed: 'demo' });
  });
  afterAll(async () => {
    await demo?.stop();
  });

  async function demoSignIn(email: string): Promise<{ api: Api; me: UserInfo }> {
    const { token, user } = await new Api(demo.url, null, { fetch: nodeFetch }).login(email, DEMO_PASSWORD);
    const me: UserInfo = {
      id: user.id,
      name: String(user.name),
      email: String(user.email),
      role: String(user.role),
    };
    return { api: new Api(demo.url, token, { fetch: nodeFetch }), me };
  }

  test('a teacher and a parent each load their Snapshot and open their first tab', async () => {
    const teacher = await demoSignIn('ahmad.karimi@orvelhaus.de');
    const teacherVm = await mountStack(teacher.api, teacher.me);
    expect(teacherVm).toMatchObject({ isTeacherStart: true, storeError: null });
    expect(teacherVm.teacherStudentCount).toBeGreaterThan(0);
    expect(teacherVm.lessonsDesc.length).toBeGreaterThan(0);

    const admin = await demoSignIn('leitung@orvelhaus.de');
    const parents = await admin.api.find('users', { where: { role: { equals: 'parent' } }, limit: 1 });
    const email = String(parents[0]?.email ?? '');
    expect(email).toMatch(/@eltern\.orvelhaus\.de$/);
    const parent = await demoSignIn(email);
    const parentVm = await mountStack(parent.api, parent.me);
    expect(parentVm).toMatchObject({ isPStart: true, storeError: null });
    expect(parentVm.selectedKid).not.toBeNull();
    const s = await loadSnapshot(parent.api, parent.me);
    const kids = s.students.map((k) => k.id);
    expect(kids.length).toBeGreaterThan(0);
    expect(s.students.length).toBeLessThan(teacherVm.teacherStudentCount);
    expect(s.attendance.every((a) => kids.includes(a.studentId))).toBe(true);
  });
});
