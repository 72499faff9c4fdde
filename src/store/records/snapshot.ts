// The whole Snapshot from the server's lists of documents, the signed-in user and the base URL.
import { docsOf, idText } from './read';
import { byId, byTitle, newestFirst } from './sort';
import { indexMedia, mapHomework, mapSubmission } from './map/homework';
import { mapAttendance, mapBook, mapFine, mapNote, mapRecitation, mapSession } from './map/lessons';
import {
  mapAnnouncement,
  mapDocument,
  mapMessage,
  mapMessageSeen,
  reactionsByAnnouncement,
} from './map/news';
import { mapGroup, mapLateRule, mapStudent, mapUsers, studentOfUser } from './map/people';
import type { LateRule, Snapshot, SnapshotDocs, UserInfo } from './types';
import type { Doc } from './read';

/** Documents of one collection that carry an id; the others cannot be shown or written back. */
function listOf(docs: SnapshotDocs, collection: string): Doc[] {
  // A collection missing from docs arrives as undefined and has to come back from docsOf as an
  // empty list, since filter runs on the result.
  return docsOf(docs[collection]).filter((d) => idText(d.id) !== '');
}

/**
 * Calls map with the document alone. Array.prototype.map would also pass index and array, which a
 * mapper with optional parameters could pick up.
 */
function mapAll<T>(list: readonly Doc[], map: (d: Doc) => T): T[] {
  const out: T[] = new Array<T>(list.length);
  for (let i = 0; i < list.length; i += 1) out[i] = map(list[i] as Doc);
  return out;
}

/** Server timestamps kept beside each record only for ordering. */
function ordered<T>(list: readonly Doc[], field: string, map: (d: Doc) => T): T[] {
  // The stamp is read from the raw document because the record may hold only a formatted label.
  // Anything but text becomes "".
  const pairs = list.map((d) => ({ record: map(d), at: typeof d[field] === 'string' ? d[field] : '' }));
  return newestFirst(pairs, (p) => p.at).map((p) => p.record);
}

export function buildSnapshot(
  docs: SnapshotDocs,
  me: UserInfo | null | undefined,
  baseUrl: string,
): Snapshot {
  // Users come first because groups, student links, reactions, announcements and messages all look
  // people up in them.
  const users = mapUsers(listOf(docs, 'users'));
  const groupDocs = listOf(docs, 'groups');
  const groups = byId(mapAll(groupDocs, (d) => mapGroup(d, users)));
  // Without a prototype, an id such as "constructor" finds no inherited property.
  const groupRules = Object.create(null) as Record<string, LateRule>;
  // If two groups share an id, the later rule wins here, while the groups list keeps both.
  for (const d of groupDocs) groupRules[idText(d.id)] = mapLateRule(d);
  const groupNames = new Map(groups.map((g) => [g.id, g.name]));
  const students = byId(mapAll(listOf(docs, 'students'), mapStudent));
  // Needs the mapped students as well as the users, so it must follow both and precede the
  // reactions.
  const studentIds = studentOfUser(students, users);
  const media = indexMedia(listOf(docs, 'media'));
  // Not filtered through listOf: a Reaction record has no id of its own, so a document without one
  // still counts.
  const reactions = reactionsByAnnouncement(docsOf(docs['announcement-reactions']), users, studentIds);
  // Converted to text because record ids are text; the server may send a number.
  const meId = me ? idText(me.id) : '';

  return {
    users,
    groups,
    students,
    groupRules,
    homework: byId(mapAll(listOf(docs, 'homework'), (d) => mapHomework(d, media, baseUrl))),
    sessions: ordered(listOf(docs, 'sessions'), 'date', mapSession),
    attendance: mapAll(listOf(docs, 'attendance'), mapAttendance),
    submissions: byId(mapAll(listOf(docs, 'submissions'), (d) => mapSubmission(d, media, baseUrl))),
    books: byTitle(mapAll(listOf(docs, 'books'), mapBook)),
    recitations: ordered(listOf(docs, 'recitations'), 'date', mapRecitation),
    notes: ordered(listOf(docs, 'notes'), 'date', mapNote),
    fines: ordered(listOf(docs, 'fines'), 'date', mapFine),
    announcements: ordered(listOf(docs, 'announcements'), 'createdAt', (d) =>
      mapAnnouncement(d, users, reactions, meId),
    ),
    documents: byId(mapAll(listOf(docs, 'documents'), (d) => mapDocument(d, media, groupNames, baseUrl))),
    messages: ordered(listOf(docs, 'messages'), 'createdAt', (d) => mapMessage(d, users)),
    messageSeen: mapMessageSeen(docsOf(docs['seen-marks']), meId),
  };
}
