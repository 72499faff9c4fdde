// Notifications of new homework, announcements and staff messages to the registered devices of the
// families who may read them: one message per device, with the data the app routes a tap by. Sending happens
// after the write has answered; a failing push service never fails or delays the write. The delivery
// receipts are read a while later: a device the service no longer knows loses its token, and
// invalid push credentials of the project are logged once with what to fix.
import type { CollectionAfterChangeHook, Payload } from 'payload';
import { isStaff, refId, refIds } from '../access/roles';
import type { PushMessage, PushReceipt, PushSender, PushTicket } from './sender';
import { WEB_KIND, type WebPushSender } from './webPush';

export type PushKind = 'homework' | 'announcement' | 'message';

type Id = number | string;
type Doc = Record<string, unknown>;

/** The app's notification channel on Android; without it Android files them under "Miscellaneous". */
export const CHANNEL_ID = 'announcements';

/** Expo has the receipts ready some minutes after sending and keeps them for a day. */
export const RECEIPT_DELAY_MS = 15 * 60 * 1000;
const RECEIPT_KEPT_MS = 24 * 60 * 60 * 1000;

const CREDENTIALS_HELP =
  "push: the push service refuses the project's credentials (InvalidCredentials): upload the FCM " +
  'key (the Firebase service account JSON) of the Android app to the Expo project the app was built ' +
  'with (VELMAR_PUSH_PROJECT), and check PUSH_ACCESS_TOKEN if the project requires one. ' +
  'Notifications do not reach Android devices until then.';

const TITLES: Readonly<Record<PushKind, string>> = {
  homework: 'Neue Hausaufgabe',
  announcement: 'Neue Ankündigung',
  message: 'Neue Nachricht',
};

/** How much of a message's text a notification shows. */
const MESSAGE_PREVIEW = 140;

async function all(payload: Payload, collection: string, where: Doc): Promise<Doc[]> {
  const found = await payload.find({
    collection: collection as never,
    where: where as never,
    depth: 0,
    pagination: false,
    overrideAccess: true,
  });
  return found.docs as unknown as Doc[];
}

/** Who of the family reads a staff message: the parents, the student, or both. */
function messageReaders(doc: Doc): { parents: boolean; student: boolean } {
  const audience = doc.toAudience;
  return {
    parents: audience !== 'schueler',
    student: audience === 'schueler' || audience === 'beide',
  };
}

/** The accounts of the students (and, unless left out, their parents) a new record is for. */
export async function recipientsOf(payload: Payload, kind: PushKind, doc: Doc): Promise<Id[]> {
  if (kind === 'message') return messageRecipients(payload, doc);
  const group = refId(doc.group);
  if (kind === 'homework' && group === null) return [];
  const students = await all(payload, 'students', group === null ? {} : { group: { equals: group } });
  const withParents = kind === 'homework' || doc.alsoToParents !== false;
  const ids = new Map<string, Id>();
  const studentIds: Id[] = [];
  for (const st of students) {
    studentIds.push(st.id as Id);
    const own = refId(st.user);
    if (own !== null) ids.set(String(own), own);
    if (withParents) for (const p of refIds(st.parentUsers)) ids.set(String(p), p);
  }
  // A student's account may also name its record itself (`linkedStudent`), as the read access has it.
  const reached: Array<Record<string, unknown>> = [];
  if (ids.size > 0) reached.push({ id: { in: [...ids.values()] } });
  if (studentIds.length > 0) {
    reached.push({ and: [{ linkedStudent: { in: studentIds } }, { role: { equals: 'student' } }] });
  }
  if (reached.length === 0) return [];
  // Only families receive these; a staff account linked by mistake is left out.
  const users = await all(payload, 'users', {
    and: [{ or: reached }, { role: { in: ['student', 'parent'] } }],
  });
  return users.map((u) => u.id as Id);
}

/** The family accounts of a staff message about one student, by its audience. */
async function messageRecipients(payload: Payload, doc: Doc): Promise<Id[]> {
  const student = refId(doc.studentContext);
  if (student === null) return [];
  const found = await all(payload, 'students', { id: { equals: student } });
  const record = found[0];
  if (!record) return [];
  const { parents, student: toStudent } = messageReaders(doc);
  const reached: Array<Record<string, unknown>> = [];
  if (parents) {
    const ids = refIds(record.parentUsers);
    if (ids.length > 0) reached.push({ and: [{ id: { in: ids } }, { role: { equals: 'parent' } }] });
  }
  if (toStudent) {
    const own = refId(record.user);
    const mine: Array<Record<string, unknown>> = [{ linkedStudent: { equals: student } }];
    if (own !== null) mine.push({ id: { equals: own } });
    reached.push({ and: [{ or: mine }, { role: { equals: 'student' } }] });
  }
  if (reached.length === 0) return [];
  const users = await all(payload, 'users', { or: reached });
  return users.map((u) => u.id as Id);
}

function messageText(doc: Doc): string {
  const text = typeof doc.text === 'string' ? doc.text.trim() : '';
  return text.length > MESSAGE_PREVIEW ? `${text.slice(0, MESSAGE_PREVIEW - 1)}…` : text;
}

export function messagesFor(kind: PushKind, doc: Doc, tokens: readonly string[]): PushMessage[] {
  if (kind === 'message') {
    const student = refId(doc.studentContext);
    return tokens.map((to) => ({
      to,
      title: TITLES.message,
      body: messageText(doc),
      sound: 'default',
      channelId: CHANNEL_ID,
      priority: 'high',
      data: { type: 'message', studentId: student === null ? null : String(student), id: String(doc.id) },
    }));
  }
  const group = refId(doc.group);
  const title = typeof doc.title === 'string' ? doc.title : '';
  return tokens.map((to) => ({
    to,
    title: TITLES[kind],
    body: title,
    sound: 'default',
    channelId: CHANNEL_ID,
    // High priority wakes a phone in Doze; normal ones wait for its next maintenance window.
    priority: 'high',
    data: { type: kind, groupId: group === null ? null : String(group), id: String(doc.id) },
  }));
}

export interface Notifier {
  hook(kind: PushKind): CollectionAfterChangeHook;
  /** Completes when every delivery started so far has ended (for tests and shutdown). */
  settled(): Promise<void>;
  /** Reads the receipts of every ticket still waiting for one, without waiting for their time. */
  checkReceipts(): Promise<void>;
}

interface Awaiting {
  token: string;
  sentAt: number;
  payload: Payload;
}

type Problem = 'gone' | 'credentials' | null;

function problemOf(result: PushTicket | PushReceipt): Problem {
  if (result.status !== 'error') return null;
  const error = result.details?.error;
  if (error === 'DeviceNotRegistered') return 'gone';
  if (error === 'InvalidCredentials') return 'credentials';
  return null;
}

export interface NotifierOptions {
  receiptDelayMs?: number;
  now?: () => number;
  /** The sender of the browsers' subscriptions (kind "web"); none: browsers get nothing. */
  web?: WebPushSender | null;
}

export function createNotifier(
  sender: PushSender | null,
  { receiptDelayMs = RECEIPT_DELAY_MS, now = () => Date.now(), web = null }: NotifierOptions = {},
): Notifier {
  const pending = new Set<Promise<void>>();
  const awaiting = new Map<string, Awaiting>();
  let timer: NodeJS.Timeout | null = null;
  let credentialsLogged = false;

  function credentialsRefused(payload: Payload): void {
    if (credentialsLogged) return;
    credentialsLogged = true;
    payload.logger.error(CREDENTIALS_HELP);
  }

  async function forget(payload: Payload, tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    await payload.delete({
      collection: 'push-tokens',
      where: { token: { in: tokens } },
      overrideAccess: true,
    });
  }

  function schedule(): void {
    if (timer || awaiting.size === 0) return;
    timer = setTimeout(() => {
      timer = null;
      void readReceipts(now() - receiptDelayMs).finally(schedule);
    }, receiptDelayMs);
    // A waiting receipt never keeps the process alive.
    timer.unref();
  }

  /** Reads the receipts of the tickets sent at or before `due`. */
  async function readReceipts(due: number): Promise<void> {
    if (!sender) return;
    const ids = [...awaiting].filter(([, a]) => a.sentAt <= due).map(([id]) => id);
    if (ids.length === 0) return;
    let receipts: Record<string, PushReceipt>;
    try {
      receipts = await sender.receipts(ids);
    } catch (err) {
      const first = awaiting.get(ids[0] as string);
      first?.payload.logger.warn({
        msg: 'push receipts could not be read',
        err: err instanceof Error ? err.message : String(err),
      });
      return;
    }
    const gone = new Map<Payload, string[]>();
    for (const id of ids) {
      const entry = awaiting.get(id) as Awaiting;
      const receipt = receipts[id];
      // Not ready yet: asked again next time, until the service has dropped it.
      if (!receipt) {
        if (now() - entry.sentAt > RECEIPT_KEPT_MS) awaiting.delete(id);
        continue;
      }
      awaiting.delete(id);
      const problem = problemOf(receipt);
      if (problem === 'gone') gone.set(entry.payload, [...(gone.get(entry.payload) ?? []), entry.token]);
      if (problem === 'credentials') credentialsRefused(entry.payload);
    }
    for (const [payload, tokens] of gone) {
      try {
        await forget(payload, tokens);
      } catch (err) {
        payload.logger.warn({
          msg: 'unregistered push tokens could not be deleted',
          err: err instanceof Error ? err.message : String(err),
        });
      }
    }
  }

  /** The same notifications to the browsers' subscriptions; those a push service has dropped are deleted. */
  async function deliverWeb(payload: Payload, kind: PushKind, doc: Doc, tokens: string[]): Promise<void> {
    if (!web || tokens.length === 0) return;
    const messages = messagesFor(kind, doc, tokens).map((m) => ({
      token: m.to,
      title: m.title ?? '',
      body: m.body ?? '',
      data: m.data as Record<string, string | null>,
    }));
    const results = await web.send(messages);
    await forget(
      payload,
      messages.filter((_, i) => results[i] === 'gone').map((m) => m.token),
    );
  }

  async function deliver(payload: Payload, kind: PushKind, doc: Doc): Promise<void> {
    const users = await recipientsOf(payload, kind, doc);
    if (users.length === 0 || (!sender && !web)) return;
    const rows = await all(payload, 'push-tokens', { user: { in: users } });
    const isWeb = (r: Doc) => r.kind === WEB_KIND;
    const webTokens = [...new Set(rows.filter(isWeb).map((r) => String(r.token)))];
    const webJob = deliverWeb(payload, kind, doc, webTokens);
    try {
      await deliverExpo(
        payload,
        kind,
        doc,
        rows.filter((r) => !isWeb(r)),
      );
    } finally {
      await webJob;
    }
  }

  async function deliverExpo(payload: Payload, kind: PushKind, doc: Doc, rows: Doc[]): Promise<void> {
    if (!sender) return;
    const tokens = [...new Set(rows.map((r) => String(r.token)))].filter((t) => sender.isToken(t));
    if (tokens.length === 0) return;
    const messages = messagesFor(kind, doc, tokens);
    const tickets = await sender.send(messages);
    const gone: string[] = [];
    tickets.forEach((ticket, i) => {
      const to = messages[i]?.to;
      if (to === undefined) return;
      if (ticket.status === 'ok') awaiting.set(ticket.id, { token: to, sentAt: now(), payload });
      const problem = problemOf(ticket);
      if (problem === 'gone') gone.push(to);
      if (problem === 'credentials') credentialsRefused(payload);
    });
    schedule();
    await forget(payload, gone);
  }

  return {
    hook:
      (kind) =>
      ({ doc, operation, req }) => {
        if (operation !== 'create' || (!sender && !web)) return doc;
        // The families' own messages go to the teachers, who receive no notifications.
        if (kind === 'message' && !isStaff(req.user)) return doc;
        const payload = req.payload;
        const record = { ...(doc as Doc) };
        // After the answer: the write's own transaction has ended by then.
        const job = new Promise<void>((resolve) => setImmediate(resolve))
          .then(() => deliver(payload, kind, record))
          .catch((err: unknown) => {
            payload.logger.warn({
              msg: `push for new ${kind} failed`,
              err: err instanceof Error ? err.message : String(err),
            });
          })
          .finally(() => pending.delete(job));
        pending.add(job);
        return doc;
      },
    settled: async () => {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    checkReceipts: () => readReceipts(Number.POSITIVE_INFINITY),
  };
}
