// The homework tests' school: a group of two learners with a homework, and a harness whose Api
// records every call.
import type { Env } from '../core/context';
import { UnitChain } from '../core/unit';
import { group, harness, homework, lesson, snapshotOf, student, submission } from './fixtures';
import type { Homework, Snapshot, Student, Submission, UserInfo } from '../../store/records';
import { homeworkUnit } from '../homework/unit';

export const CHAIN = UnitChain.start().add(homeworkUnit);

export type Call = { op: string; args: unknown[] };

/**
 * `found` is the answer to every `find`, whatever collection or filter is asked for.
 */
export function fakeApi(found: unknown[] = []) {
  const calls: Call[] = [];
  const rec =
    (op: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      // Recorded before anything is answered, so `calls` keeps the order in which the calls were
      // made.
      calls.push({ op, args });
      // The sixth argument is the progress callback. The steps 0.5 and 0.504 both round to 50
      // percent, which lets a test see whether such a repeat is passed on.
      if (op === 'uploadMedia') {
        const onProgress = args[5] as ((f: number) => void) | undefined;
        onProgress?.(0.5);
        onProgress?.(0.504);
        onProgress?.(1);
      }
      return answer;
    };
  return {
    calls,
    api: {
      find: rec('find', found),
      create: rec('create', 9),
      update: rec('update', {}),
      remove: rec('remove'),
      submissionCheck: rec('submissionCheck'),
      uploadMedia: rec('uploadMedia', { id: 77 }),
    },
  };
}

/**
 * `run` follows the convention the units rely on: null means failure, anything else success. A
 * thrown error leaves no toast.
 */
export function setup(snap: Snapshot, me: UserInfo, found: unknown[] = []) {
  const fake = fakeApi(found);
  const toasts: Array<{ msg: string; options?: unknown }> = [];
  const run = (async (action: (api: never) => Promise<unknown>, success?: string) => {
    try {
      const result = await action(fake.api as never);
      if (success) toasts.push({ msg: success });
      // `remove` and `submissionCheck` answer undefined; without `true` in its place, success
      // could be taken for failure.
      return result ?? true;
    } catch {
      return null;
    }
  }) as Env['run'];
  // Success texts and flashed messages share one list in order of appearance; only the flashed
  // ones have an `options` key.
  const h = harness(snap, me, CHAIN, { run, flash: (msg, options) => void toasts.push({ msg, options }) });
  const uploads: unknown[] = [];
  // The original is kept and still called, so progress is recorded in `uploads` and also reaches
  // the next `vm()`.
  const setUpload = h.env.setUpload;
  h.env.setUpload = (u) => {
    uploads.push(u);
    setUpload(u);
  };
  return { h, ...fake, toasts, uploads };
}

export const hw = (id: string, over: Partial<Homework> = {}): Homework => ({
  ...homework(id, 'g1'),
  ...over,
});
/**
 * Her `userId` matches the key '10' in `school`, so she has an account; Bilal's stays null.
 */
export const amina: Student = { ...student('s1', 'g1', 'Amina Yusuf'), userId: '10' };
export const bilal = student('s2', 'g1', 'Bilal Kaya');
export const sub = (
  id: string,
  hwId: string,
  st: string,
  status: string,
  over: Partial<Submission> = {},
) => ({
  ...submission(id, hwId, st, status),
  ...over,
});

/**
 * Submissions refer to homework by id: one for anything but h1 needs its homework passed as well.
 */
export const school = (subs: Submission[] = [], homeworks: Homework[] = [hw('h1')]) =>
  snapshotOf({
    groups: [group('g1', 'Nord', { teacherName: 'Herr Nord' })],
    students: [amina, bilal],
    homework: homeworks,
    submissions: subs,
    sessions: [lesson('l1', '2026-03-02', '17:00', 'g1')],
    users: {
      '10': { id: 10, name: 'Amina Yusuf', email: '', role: 'student' },
      '20': { id: 20, name: 'Frau Kaya', email: '', role: 'parent' },
      '30': { id: 30, name: 'Herr Nord', email: '', role: 'teacher' },
    },
  });
