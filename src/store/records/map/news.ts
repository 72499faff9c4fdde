// Announcements with their read marks, documents and messages.
import { dayMonth, fileSize } from '../convert';
import { AUDIENCE_LABEL, SCHOOL_LABEL, UNKNOWN_USER } from '../labels';
import { type Doc, idOrNull, idText, labelOf, numOrNull, stamp, text } from '../read';
import type { Announcement, DocumentItem, Message, Reaction, UserInfo } from '../types';
import { fileOf, type MediaIndex } from './homework';

type Users = Readonly<Record<string, UserInfo>>;

/** The read marks of each announcement (by id), in server order. */
export function reactionsByAnnouncement(
  docs: readonly Doc[],
  users: Users,
  studentOfUser: ReadonlyMap<string, string>,
): Map<string, Reaction[]> {
  // Lists are created on the first mark, so an announcement without marks has no entry here;
  // mapAnnouncement turns that into an empty list.
  const out = new Map<string, Reaction[]>();
  for (const d of docs) {
    const announcementId = idText(d.announcement);
    // Without an announcement id the mark belongs to no list. A mark with an unknown user is kept,
    // with the fallback name, an empty role and no student id.
    if (announcementId === '') continue;
    const userId = idText(d.user);
    // The empty id is ruled out before the lookup; every other id is text, as are the keys of the
    // users record.
    const user = userId === '' ? undefined : users[userId];
    const role = user ? user.role : '';
    const reaction: Reaction = {
      userId,
      name: user ? user.name : UNKNOWN_USER,
      role,
      studentId: role === 'student' ? (studentOfUser.get(userId) ?? null) : null,
    };
    const list = out.get(announcementId);
    if (list) list.push(reaction);
    else out.set(announcementId, [reaction]);
  }
  return out;
}

export function mapAnnouncement(
  d: Doc,
  users: Users,
  reactions: ReadonlyMap<string, Reaction[]>,
  meId: string,
): Announcement {
  const id = idText(d.id);
  const authorId = idText(d.author);
  // A missing author and one who is not among the users both give the school's label.
  const author = (authorId === '' ? undefined : users[authorId])?.name ?? SCHOOL_LABEL;
  // The reactions must be grouped by reactionsByAnnouncement first; the same array is handed on in
  // the record, not a copy.
  const own = reactions.get(id) ?? [];
  return {
    id,
    title: text(d.title),
    body: text(d.body),
    groupId: idOrNull(d.group),
    meta: `${author} · ${dayMonth(stamp(d.createdAt))}`,
    reactions: own,
    mine: meId !== '' && own.some((r) => r.userId === meId),
  };
}

/** A file address for a document: a path from the server root gets the base URL in front. */
function documentUrl(url: unknown, baseUrl: string): string | null {
  // Null, missing and empty addresses give null. Otherwise "/media/a.pdf" becomes baseUrl followed
  // by "/media/a.pdf", and an address without a leading slash is returned unchanged.
  if (typeof url !== 'string' || url === '') return null;
  return url.startsWith('/') ? baseUrl + url : url;
}

export function mapDocument(
  d: Doc,
  media: MediaIndex,
  groupNames: ReadonlyMap<string, string>,
  baseUrl: string,
): DocumentItem {
  const file = fileOf(d.file, media);
  const scope = text(d.scope);
  const groupId = idOrNull(d.group);
  // A school-wide document shows the school's label even if it also names a group. Otherwise the
  // group's name is used, or "" when there is no group or its name is not known, and empty parts
  // vanish from the meta line.
  const place = scope === 'school' ? SCHOOL_LABEL : groupId === null ? '' : (groupNames.get(groupId) ?? '');
  const size = file ? fileSize(numOrNull(file.filesize)) : '';
  return {
    id: idText(d.id),
    name: text(d.name),
    category: text(d.category).trim(),
    meta: [place, size].filter((part) => part !== '').join(' · '),
    groupId,
    scope,
    url: file ? documentUrl(file.url, baseUrl) : null,
    fileId: (file ? idOrNull(file.id) : null) ?? idOrNull(d.file),
  };
}

/**
 * The sender's id is kept even when no user matches it, so only the name and role fall back.
 */
export function mapMessage(d: Doc, users: Users): Message {
  const fromId = idText(d.from);
  const sender = fromId === '' ? undefined : users[fromId];
  return {
    id: idText(d.id),
    studentId: idText(d.studentContext),
    fromId,
    fromName: sender ? sender.name : UNKNOWN_USER,
    fromRole: sender ? sender.role : '',
    audience: labelOf(AUDIENCE_LABEL, text(d.toAudience)),
    text: text(d.text),
    date: dayMonth(stamp(d.createdAt)),
    at: stamp(d.createdAt),
  };
}

/** The signed-in account's seen marks, by student id; a later mark of the same student wins. */
export function mapMessageSeen(docs: readonly Doc[], meId: string): Record<string, string> {
  // Without a prototype, a student id such as "constructor" is an ordinary key and finds nothing
  // inherited when the kept mark is read.
  const out = Object.create(null) as Record<string, string>;
  // When meId is empty, marks without a user would otherwise match it, since idText gives "" for
  // them too.
  if (meId === '') return out;
  for (const d of docs) {
    if (idText(d.user) !== meId) continue;
    const student = idText(d.student);
    const at = stamp(d.seenAt);
    if (student === '' || at === '') continue;
    const kept = out[student];
    // The stamps are compared as text, which follows time order only while all share one ISO
    // format and zone. The order of the documents therefore does not matter.
    if (kept === undefined || at > kept) out[student] = at;
  }
  return out;
}
