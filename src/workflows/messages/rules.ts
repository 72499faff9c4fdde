// The staff's side of the families' messages, pure: a conversation's rows as a teacher reads them,
// which messages are new to the signed-in staff account, and the list of conversations with new
// ones. A family's message is new while it is later than both the account's seen mark of that
// student and the account's own newest message there (answering a conversation has read it).
import { C } from '../../design/tokens';
import type { Message, Snapshot, Student } from '../../store/records';

export type Audience = 'eltern' | 'schueler' | 'beide';

export const AUDIENCES: readonly { key: Audience; label: string }[] = [
  { key: 'eltern', label: 'Eltern' },
  { key: 'schueler', label: 'Schüler' },
  { key: 'beide', label: 'beide' },
];

export const MESSAGE_MAX = 2000;
export const MSG_BLANK = 'Bitte einen Text eingeben';
export const MSG_TOO_LONG = `Die Nachricht ist zu lang (höchstens ${MESSAGE_MAX} Zeichen).`;
export const MSG_SENT = 'Nachricht gesendet';

/** Written by a parent or the student. */
export function isFamilyMessage(m: Pick<Message, 'fromRole'>): boolean {
  return m.fromRole === 'parent' || m.fromRole === 'student';
}

/** "HH:MM" of a server time stamp in the device's time zone; "" when it is none. */
export function clockOf(at: string): string {
  if (at === '') return '';
  const t = new Date(at);
  if (Number.isNaN(t.getTime())) return '';
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}

/** "{day}.{month}. · {HH:MM}", or the date alone. */
export function whenOf(m: Pick<Message, 'date' | 'at'>): string {
  const clock = clockOf(m.at);
  return [m.date, clock].filter((p) => p !== '').join(' · ');
}

export type ConversationRow = Message & {
  /** The sender as the teacher reads it: "Von Ihnen", the name, with " (Eltern)" or " (Schüler)". */
  who: string;
  when: string;
  fromFamily: boolean;
  bg: string;
  bd: string;
};

const FAMILY_ROLE: Readonly<Record<string, string>> = { parent: 'Eltern', student: 'Schüler' };

/** A conversation as staff read it, in Snapshot order (newest first): the family's in green. */
export function conversationRows(list: readonly Message[], meId: string): ConversationRow[] {
  return list.map((m) => {
    const fromFamily = isFamilyMessage(m);
    const role = FAMILY_ROLE[m.fromRole];
    return {
      ...m,
      who: m.fromId === meId ? 'Von Ihnen' : role ? `${m.fromName} (${role})` : m.fromName,
      when: whenOf(m),
      fromFamily,
      bg: fromFamily ? C.greenBg : C.white,
      bd: fromFamily ? C.greenLine : C.line,
    };
  });
}

/** Where the account's reading of a conversation stands: its seen mark or its own latest word. */
export function readUpTo(list: readonly Message[], meId: string, seenAt: string | undefined): string {
  let upTo = seenAt ?? '';
  for (const m of list) {
    if (m.fromId === meId && m.at > upTo) upTo = m.at;
  }
  return upTo;
}

/** The family's messages of a conversation (newest first) that are new to the account. */
export function newMessagesOf(list: readonly Message[], meId: string, seenAt: string | undefined): Message[] {
  const upTo = readUpTo(list, meId, seenAt);
  return list.filter((m) => isFamilyMessage(m) && m.fromId !== meId && m.at !== '' && m.at > upTo);
}

export type Inbox = {
  /** Messages by student, in Snapshot order. */
  byStudent: ReadonlyMap<string, readonly Message[]>;
  /** New messages by student (only conversations that have some). */
  unseen: ReadonlyMap<string, readonly Message[]>;
  /** Students with new messages, the newest conversation first. */
  order: readonly string[];
  /** All new messages. */
  count: number;
};

/** Built once per Snapshot. */
export function inboxOf(s: Pick<Snapshot, 'messages' | 'messageSeen'>, meId: string): Inbox {
  const byStudent = new Map<string, Message[]>();
  for (const m of s.messages) {
    if (m.studentId === '') continue;
    const list = byStudent.get(m.studentId);
    if (list) list.push(m);
    else byStudent.set(m.studentId, [m]);
  }
  const unseen = new Map<string, Message[]>();
  let count = 0;
  for (const [id, list] of byStudent) {
    const fresh = newMessagesOf(list, meId, s.messageSeen[id]);
    if (fresh.length === 0) continue;
    unseen.set(id, fresh);
    count += fresh.length;
  }
  const newest = (id: string) => unseen.get(id)?.[0]?.at ?? '';
  const order = [...unseen.keys()].sort((a, b) =>
    newest(a) < newest(b) ? 1 : newest(a) > newest(b) ? -1 : 0,
  );
  return { byStudent, unseen, order, count };
}

/** The first line of a text, cut to `max` characters with "…". */
export function firstLine(text: string, max = 80): string {
  const line = (text.split('\n').find((l) => l.trim() !== '') ?? '').trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

export type InboxRow = {
  studentId: string;
  name: string;
  group: string;
  line: string;
  when: string;
  count: number;
};

/** One row per conversation with new messages: student, group, the newest new message's first line and time. */
export function inboxRows(
  inbox: Inbox,
  students: ReadonlyMap<string, Student>,
  groupName: (groupId: string) => string,
): InboxRow[] {
  return inbox.order.map((id) => {
    const fresh = inbox.unseen.get(id) ?? [];
    const newest = fresh[0];
    const st = students.get(id);
    return {
      studentId: id,
      name: st?.name ?? 'Unbekannt',
      group: st ? groupName(st.groupId) : '',
      line: newest ? firstLine(newest.text) : '',
      when: newest ? whenOf(newest) : '',
      count: fresh.length,
    };
  });
}
