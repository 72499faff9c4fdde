// Homework and hand-ins, with their files resolved among the loaded media documents.
import { mediaUrl } from '../../../api/urls';
import { dayMonth, fileSize, weekdayDayMonth } from '../convert';
import { ATTACHMENT_KIND, ATTACHMENT_NAME } from '../labels';
import { type Doc, idOrNull, idText, isObject, isoDay, numOrNull, stamp, text, textOrNull } from '../read';
import type { Attachment, Homework, Submission } from '../types';

export type MediaIndex = ReadonlyMap<string, Doc>;

/** The media documents by id (text). */
export function indexMedia(docs: readonly Doc[]): Map<string, Doc> {
  // If two documents share an id, the later one replaces the earlier.
  const media = new Map<string, Doc>();
  for (const d of docs) {
    const id = idText(d.id);
    if (id !== '') media.set(id, d);
  }
  return media;
}

/** The file of a reference: the media document sent inside it, else the loaded one it names. */
export function fileOf(ref: unknown, media: MediaIndex): Doc | null {
  // The presence of either key is enough, even with a null value, so an embedded file is used
  // without being among the loaded media. An object such as { id: 7 } has neither key and is
  // looked up by its id instead.
  if (isObject(ref) && ('url' in ref || 'filename' in ref)) return ref;
  const id = idText(ref);
  return id === '' ? null : (media.get(id) ?? null);
}

/**
 * Unlike fileOf, this looks only among the loaded media: a file embedded in the reference serves
 * as an id and its own fields are not read. No id, or an id that is not loaded, gives null.
 */
function attachmentOf(ref: unknown, media: MediaIndex, baseUrl: string): Attachment | null {
  const id = idText(ref);
  const file = id === '' ? undefined : media.get(id);
  if (!file) return null;
  return {
    name: text(file.filename) || ATTACHMENT_NAME,
    meta: [ATTACHMENT_KIND, fileSize(numOrNull(file.filesize))].filter((part) => part !== '').join(' · '),
    url: mediaUrl(baseUrl, stamp(file.url)),
  };
}

/**
 * A label that is not blank wins over the date and is shown trimmed. Otherwise the date is
 * formatted, for example "bis Di, 03.03.", and without a readable date the text is empty.
 */
function dueOf(d: Doc): string {
  const label = text(d.dueLabel).trim();
  if (label !== '') return label;
  const date = weekdayDayMonth(stamp(d.dueDate));
  return date === '' ? '' : `bis ${date}`;
}

/**
 * Hand-in is required unless the field is exactly false, so null or a missing field counts as
 * required. The teacher's text keeps its prefix "Frist " even when there is no valid due date.
 */
export function mapHomework(d: Doc, media: MediaIndex, baseUrl: string): Homework {
  return {
    id: idText(d.id),
    title: text(d.title),
    body: text(d.body),
    groupId: idText(d.group),
    given: dayMonth(stamp(d.givenDate)),
    due: dueOf(d),
    dueTeacher: `Frist ${dayMonth(stamp(d.dueDate))}`,
    handinRequired: d.handinRequired !== false,
    handinType: textOrNull(d.handinType),
    attachment: attachmentOf(d.attachment, media, baseUrl),
    givenIso: isoDay(d.givenDate),
    dueIso: isoDay(d.dueDate),
    sessionId: idOrNull(d.session),
  };
}

export function mapSubmission(d: Doc, media: MediaIndex, baseUrl: string): Submission {
  const file = fileOf(d.file, media);
  // Read once because it is both a field of its own and the fallback for updatedAt when that is
  // absent or empty.
  const createdAt = stamp(d.createdAt);
  return {
    id: idText(d.id),
    homeworkId: idText(d.homework),
    studentId: idText(d.student),
    status: text(d.status),
    kind: textOrNull(d.kind),
    fileName: file ? textOrNull(file.filename) : null,
    fileSize: file ? numOrNull(file.filesize) : null,
    fileUrl: file ? mediaUrl(baseUrl, stamp(file.url)) : null,
    mimeType: file ? textOrNull(file.mimeType) : null,
    updatedAt: stamp(d.updatedAt) || createdAt,
    remindedAt: typeof d.remindedAt === 'string' ? d.remindedAt : null,
    submittedById: idOrNull(d.submittedBy),
    createdAt,
  };
}
