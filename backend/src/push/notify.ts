// Notifications of new homework and announcements to the registered devices of the families who
// may read them: one message per device, with the data the app routes a tap by. Sending happens
// after the write has answered; a failing push service never fails or delays the write.
import type { CollectionAfterChangeHook, Payload } from 'payload';
import { refId, refIds } from '../access/roles';
import type { PushMessage, PushSender } from './sender';

export type PushKind = 'homework' | 'announcement';

type Id = number | string;
type Doc = Record<string, unknown>;

const TITLES: Readonly<Record<PushKind, string>> = {
  homework: 'Neue Hausaufgabe',
  announcement: 'Neue Ankündigung',
};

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

/** The accounts of the students (and, unless left out, their parents) a new record is for. */
export async function recipientsOf(payload: Payload, kind: PushKind, doc: Doc): Promise<Id[]> {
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

export function messagesFor(kind: PushKind, doc: Doc, tokens: readonly string[]): PushMessage[] {
  const group = refId(doc.group);
  const title = typeof doc.title === 'string' ? doc.title : '';
  return tokens.map((to) => ({
    to,
    title: TITLES[kind],
    body: title,
    sound: 'default',
    data: { type: kind, groupId: group === null ? null : String(group), id: String(doc.id) },
  }));
}

export interface Notifier {
  hook(kind: PushKind): CollectionAfterChangeHook;
  /** Completes when every delivery started so far has ended (for tests and shutdown). */
  settled(): Promise<void>;
}

export function createNotifier(sender: PushSender | null): Notifier {
  const pending = new Set<Promise<void>>();

  async function deliver(payload: Payload, kind: PushKind, doc: Doc): Promise<void> {
    const users = await recipientsOf(payload, kind, doc);
    if (users.length === 0 || !sender) return;
    const rows = await all(payload, 'push-tokens', { user: { in: users } });
    const tokens = [...new Set(rows.map((r) => String(r.token)))].filter((t) => sender.isToken(t));
    if (tokens.length === 0) return;
    const messages = messagesFor(kind, doc, tokens);
    const tickets = await sender.send(messages);
    const gone = tickets
      .map((t, i) =>
        t.status === 'error' && t.details?.error === 'DeviceNotRegistered' ? messages[i]?.to : null,
      )
      .filter((t): t is string => typeof t === 'string');
    if (gone.length > 0) {
      await payload.delete({
        collection: 'push-tokens',
        where: { token: { in: gone } },
        overrideAccess: true,
      });
    }
  }

  return {
    hook:
      (kind) =>
      ({ doc, operation, req }) => {
        if (operation !== 'create' || !sender) return doc;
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
  };
}
