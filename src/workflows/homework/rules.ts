// Homework and hand-ins: the pure rules (statuses, labels, who handed in) shared by the learner's
// and the teacher's values.
import type { HwStatus } from '../../design/tokens';
import { MEDIA_ICON, MEDIA_LABEL, mediaKindOf, type MediaKind } from '../../domain/media';
import { dayMonth } from '../../store/records';
import type { Homework, Student, Submission, UserInfo } from '../../store/records';
import { fileSizeLabel, firstName } from '../core/selections';

export const HANDIN_KINDS = ['audio', 'photo', 'video'] as const;
export type HandinKind = (typeof HANDIN_KINDS)[number];
export const HANDIN_KIND_LABEL: Readonly<Record<HandinKind, string>> = {
  audio: 'Audio',
  photo: 'Foto',
  video: 'Video',
};
export const HANDIN_LABEL: Readonly<Record<HandinKind, string>> = {
  audio: 'Audio-Abgabe',
  photo: 'Foto-Abgabe',
  video: 'Video-Abgabe',
};
/** 200 MB. */
export const MAX_HANDIN_BYTES = 200 * 1024 * 1024;

export function isHandinKind(value: unknown): value is HandinKind {
  return value === 'audio' || value === 'photo' || value === 'video';
}

/** The status of a homework for one learner, from the learner's hand-in (or none). */
export function hwStatusOf(sub: Submission | null | undefined): HwStatus {
  if (!sub || sub.status === 'offen') return 'Offen';
  if (sub.status === 'kontrolliert') return 'Kontrolliert';
  return 'Erledigt';
}

/** Who handed in, as the hand-in rows name it. */
export function submitterLabel(
  sub: Submission,
  rowStudent: Student | null,
  me: UserInfo,
  users: Readonly<Record<string, UserInfo>>,
): string {
  const by = sub.submittedById;
  if (!by) return '';
  if (by === String(me.id)) return me.role === 'student' ? 'von dir' : 'von Ihnen';
  const account = users[by];
  if ((rowStudent && rowStudent.userId === by) || account?.role === 'student') {
    return `von ${firstName(rowStudent?.name ?? account?.name ?? '')}`;
  }
  if (account && (account.role === 'teacher' || account.role === 'admin')) return `von ${account.name}`;
  return 'von Eltern';
}

/** The row line of a learner's homework under its title. */
export function learnerSubLine(hw: Homework, handedIn: boolean): string {
  if (!hw.handinRequired) return 'Ohne Abgabe';
  if (handedIn) return '1 Abgabe';
  return isHandinKind(hw.handinType) ? `${HANDIN_LABEL[hw.handinType]} erforderlich` : 'Abgabe erforderlich';
}

/** The note under the hand-in heading of the homework detail. */
export function handinNote(hw: Homework | null): string {
  if (!hw || !hw.handinRequired) return 'Für diese Hausaufgabe ist keine Abgabe erforderlich.';
  switch (hw.handinType) {
    case 'audio':
      return 'Abgabe als Audio-Aufnahme (max. 5 Minuten).';
    case 'photo':
      return 'Abgabe als Foto.';
    case 'video':
      return 'Abgabe als Video (max. 200 MB).';
    default:
      return 'Abgabe als Audio-Aufnahme (max. 5 Minuten) oder Foto.';
  }
}

export type HandinSource = 'file' | 'camera' | 'library';
export type HandinAction = { label: string; icon: string; kind: HandinKind; source: HandinSource | 'record' };

/** The hand-in buttons of a homework, in order (none once checked or without a required hand-in). */
export function handinActionsOf(hw: Homework | null, status: HwStatus): HandinAction[] {
  if (!hw || !hw.handinRequired || status === 'Kontrolliert') return [];
  const type = isHandinKind(hw.handinType) ? hw.handinType : null;
  const out: HandinAction[] = [];
  if (type === 'audio' || type === null) {
    out.push({ label: 'Aufnahme starten', icon: 'microphone', kind: 'audio', source: 'record' });
    out.push({ label: 'Audiodatei wählen', icon: 'file-audio', kind: 'audio', source: 'file' });
  }
  if (type === 'photo' || type === null) {
    out.push({ label: 'Foto aufnehmen', icon: 'camera', kind: 'photo', source: 'camera' });
    out.push({ label: 'Foto wählen', icon: 'image', kind: 'photo', source: 'library' });
  }
  if (type === 'video') {
    out.push({ label: 'Video aufnehmen', icon: 'video-camera', kind: 'video', source: 'camera' });
    out.push({ label: 'Video wählen', icon: 'film-strip', kind: 'video', source: 'library' });
  }
  return out;
}

/** A hand-in's media kind. */
export function kindOfSub(sub: Submission): MediaKind {
  return mediaKindOf(sub.kind, sub.mimeType);
}

/** "{media label} · {size} · {day.month.} · {submitter}", empty parts dropped. */
export function handinMeta(sub: Submission, submitter: string): string {
  return [MEDIA_LABEL[kindOfSub(sub)], fileSizeLabel(sub.fileSize), dayMonth(sub.updatedAt), submitter]
    .filter((p) => p !== '')
    .join(' · ');
}

export function handinIcon(sub: Submission): string {
  return MEDIA_ICON[kindOfSub(sub)];
}

/** "Datei ist zu groß ({size}) · max. 200 MB" for a known size above the limit, else null. */
export function tooLargeText(size: number | null): string | null {
  if (size === null || !(size > MAX_HANDIN_BYTES)) return null;
  return `Datei ist zu groß (${fileSizeLabel(size)}) · max. 200 MB`;
}

/** The teacher's tag of a group's homework: open hand-ins, all in, or all checked. */
export function teacherTag(n: number, handed: number, checked: number): { tag: string; open: boolean } {
  if (n - handed > 0) return { tag: `${n - handed} offen`, open: true };
  return { tag: checked < n ? 'vollständig' : 'fertig', open: false };
}
