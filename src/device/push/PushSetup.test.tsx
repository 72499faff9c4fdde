// Push set-up inside the signed-in stack: the invitation's pause, and the routing of tapped
// notifications, over the real store and view-model. The push service itself is replaced.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api } from '../../api/api';
import type { PushData, PushStatus } from '../../api/pushTypes';
import type { Answer, FetchLike } from '../../api/transport';
import type { UserInfo } from '../../store/records';
import { StoreProvider } from '../../store/StoreProvider';
import { AppProvider, useApp } from '../../workflows/AppProvider';
import { PushPrompt } from './PushCards';
import { PushSetup, usePush } from './PushSetup';
import { PROMPT_DISMISSED_KEY, PROMPT_PAUSE_MS } from './pushState';

/**
 * The test's hold on the replaced push service: status is what the next registration answers,
 * asked collects the ask flag of each call in order, and tap is the handler PushSetup subscribed,
 * or null. The mock reads it at call time, so a test can change the status halfway.
 */
const push = {
  status: 'default' as PushStatus,
  asked: [] as boolean[],
  tap: null as ((data: PushData) => void) | null,
};
jest.mock('../../api/push', () => ({
  registerPush: async (_api: unknown, ask: boolean) => {
    push.asked.push(ask);
    return push.status;
  },
  onPushOpen: (handler: (data: PushData) => void) => {
    push.tap = handler;
    // Unsubscribing clears the handler, so a test can tell from tap whether anybody listens.
    return () => {
      push.tap = null;
    };
  },
}));

/**
 * The student record 5 below points to this account through user 9 and puts it into group 1.
 */
const STUDENT: UserInfo = { id: 9, name: 'Elif Yılmaz', email: 'elif@schule.de', role: 'student' };
const TEACHER: UserInfo = { id: 2, name: 'Ahmad Karimi', email: 'ahmad@schule.de', role: 'teacher' };

/** The school's answers; the homework 77 exists from the second load on. */
function school() {
  // Counts the requests for homework, which the tests use as the number of Snapshot loads: 1 after
  // the start, one more for each reload.
  let homeworkLoads = 0;
  const docs: Record<string, unknown[]> = {
    groups: [{ id: 1, name: 'Al-Fajr' }],
    users: [STUDENT],
    students: [{ id: 5, name: 'Elif Yılmaz', group: 1, user: 9 }],
  };
  const fetch: FetchLike = async (url) => {
    const collection = new URL(url).pathname.replace(/^\/api\//, '');
    // A collection the school does not list is answered as empty, not as an error.
    let list = docs[collection] ?? [];
    if (collection === 'homework') {
      homeworkLoads += 1;
      list = homeworkLoads > 1 ? [{ id: 77, title: 'Al-Mulk wiederholen', group: 1 }] : [];
    }
    const answer: Answer = {
      status: 200,
      text: async () => JSON.stringify({ docs: list, totalDocs: list.length, hasNextPage: false, page: 1 }),
    };
    return answer;
  };
  // The count is handed out as a function, since a plain number would stay at its value from
  // before the first load.
  return { api: new Api('http://schule.test', 'T', { fetch }), homeworkLoads: () => homeworkLoads };
}

/**
 * Prints the push state and the open screen as one line of text. The status comes first, so
 * waiting for /^default / means waiting until the registration has answered.
 */
function Probe() {
  const app = useApp();
  const { status, dismissed } = usePush();
  return (
    <Text testID="probe">{`${String(status)} ${dismissed ? 'dismissed' : 'shown'} list:${app.isHwList} detail:${app.isHwDetail} ${app.screenKey}`}</Text>
  );
}

/**
 * PushSetup reads both the store and the view-model, so it has to sit inside both providers; Probe
 * and the card sit inside PushSetup to read its context.
 */
function renderStack(me: UserInfo, api = school().api) {
  return render(
    <StoreProvider api={api} me={me}>
      <AppProvider>
        <PushSetup>
          <Probe />
          <PushPrompt />
        </PushSetup>
      </AppProvider>
    </StoreProvider>,
  );
}

const probe = () => String(screen.getByTestId('probe').props.children);

// The storage outlives a single test: without the clear, a stored dismissal would hide the
// invitation in the tests after it.
beforeEach(async () => {
  push.status = 'default';
  push.asked = [];
  push.tap = null;
  await AsyncStorage.clear();
});

describe('the invitation', () => {
  // The pause is 14 days. One day, 86400000 ms, lies inside it and hides the card; one second
  // beyond the pause shows it again.
  test.each([
    ['never put off', null, true],
    ['put off a day ago', String(Date.now() - 86_400_000), false],
    ['put off more than 14 days ago', String(Date.now() - PROMPT_PAUSE_MS - 1000), true],
  ])('%s', async (_name, stored, shown) => {
    // Has to be stored before the render, because PushSetup reads the key when it mounts.
    if (stored !== null) await AsyncStorage.setItem(PROMPT_DISMISSED_KEY, stored);
    renderStack(STUDENT);
    await screen.findByText(/^default /);
    // The registration and the storage read finish separately. This lets the read finish too;
    // otherwise the card could be missing only because dismissed still has its starting value.
    await act(async () => undefined);
    expect(screen.queryByText('Nichts mehr verpassen') !== null).toBe(shown);
  });

  test('"Aktivieren" asks for the permission, and a grant hides the card', async () => {
    renderStack(STUDENT);
    await screen.findByText('Nichts mehr verpassen');
    // The start registers once without asking; only the button may bring up the permission
    // question.
    expect(push.asked).toEqual([false]);
    // Set before the press, so that the registration it starts answers "granted" and the card's
    // condition fails.
    push.status = 'granted';
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aktivieren' })));
    expect(push.asked).toEqual([false, true]);
    expect(screen.queryByText('Nichts mehr verpassen')).toBeNull();
  });

  test('"Später" stores when it was put off', async () => {
    renderStack(STUDENT);
    const later = await screen.findByRole('button', { name: 'Später' });
    // The moment of the tap, however long the machine takes around it.
    const before = Date.now();
    fireEvent.press(later);
    const after = Date.now();
    expect(screen.queryByText('Nichts mehr verpassen')).toBeNull();
    // The card hides at once, but the write to the storage is not awaited by dismiss; this lets it
    // finish before the read.
    await act(async () => undefined);
    const stored = Number(await AsyncStorage.getItem(PROMPT_DISMISSED_KEY));
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(after);
  });

  // For a teacher the effect in PushSetup returns before it registers or subscribes, so the
  // service sees no call and the status stays null.
  test('teachers are never registered and have no status', async () => {
    renderStack(TEACHER);
    await act(async () => undefined);
    expect(probe()).toMatch(/^null /);
    expect(push.asked).toEqual([]);
    expect(push.tap).toBeNull();
  });
});

describe('a tapped notification', () => {
  // The first load has no homework 77, so the tap first finds nothing. The reload brings it,
  // PushSetup keeps the id as waiting, and its effect then opens the detail.
  test('of a homework only in the reloaded Snapshot opens the list, reloads, then opens the homework', async () => {
    const s = school();
    renderStack(STUDENT, s.api);
    await screen.findByText(/^default /);
    await act(async () => undefined);
    expect(s.homeworkLoads()).toBe(1);

    await act(async () => push.tap?.({ type: 'homework', id: '77' }));
    await screen.findByText(/detail:true/);
    expect(s.homeworkLoads()).toBe(2);
  });

  // tapRoute gives a null id, openHomework gets an empty text, and after the reload no id is left
  // waiting: the list stays open.
  test('of a homework without an id opens the homework list and reloads', async () => {
    const s = school();
    renderStack(STUDENT, s.api);
    await screen.findByText(/^default /);
    await act(async () => undefined);
    await act(async () => push.tap?.({ type: 'homework' }));
    expect(probe()).toMatch(/list:true/);
    expect(s.homeworkLoads()).toBe(2);
  });

  test('of an announcement opens the group announcements and reloads', async () => {
    const s = school();
    renderStack(STUDENT, s.api);
    await screen.findByText(/^default /);
    await act(async () => undefined);
    await act(async () => push.tap?.({ type: 'announcement', groupId: '1' }));
    expect(probe()).toMatch(/group/);
    expect(s.homeworkLoads()).toBe(2);
  });

  // The announcements are opened first so that the start page must come from the message tap and
  // not from the start. Three loads: one at the start and one for each tap.
  test('of a message opens the student’s start page and reloads', async () => {
    const s = school();
    renderStack(STUDENT, s.api);
    await screen.findByText(/^default /);
    await act(async () => undefined);
    await act(async () => push.tap?.({ type: 'announcement', groupId: '1' }));
    expect(probe()).toMatch(/group/);
    await act(async () => push.tap?.({ type: 'message', studentId: '5', id: '3' }));
    expect(probe()).toMatch(/ start\|/);
    expect(s.homeworkLoads()).toBe(3);
  });
});
