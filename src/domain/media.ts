// Media kinds of hand-ins and their labels and symbols, and the time texts of players and recorder.
// Pure: used by the view-model and the media views alike.

export type MediaKind = 'audio' | 'photo' | 'video' | 'other';

export const MEDIA_LABEL: Readonly<Record<MediaKind, string>> = {
  audio: 'Audio',
  photo: 'Bild',
  video: 'Video',
  other: 'Datei',
};

/** Plain text symbols, drawn in a small round badge in front of hand-in rows. */
export const MEDIA_ICON: Readonly<Record<MediaKind, string>> = {
  audio: '♪',
  photo: '▣',
  video: '▶',
  other: '▤',
};

/** A file shown in the preview sheet. */
export type PreviewItem = { kind: MediaKind; url: string; name: string };

/** The stored kind when it is a hand-in kind, else the kind the MIME type begins with. */
export function mediaKindOf(kind: string | null | undefined, mimeType: string | null | undefined): MediaKind {
  if (kind === 'audio' || kind === 'photo' || kind === 'video') return kind;
  const type = (mimeType ?? '').toLowerCase();
  if (type.startsWith('image/')) return 'photo';
  if (type.startsWith('audio/')) return 'audio';
  if (type.startsWith('video/')) return 'video';
  return 'other';
}

/** "m:ss": whole minutes, two-digit seconds; fractions dropped, negative or unknown values 0:00. */
export function timeText(seconds: number | null | undefined): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The photo box of the preview: the window height minus 200, between 160 and 360. */
export function photoHeight(windowHeight: number): number {
  return Math.min(360, Math.max(160, windowHeight - 200));
}

/** A seek target kept between 0 and the duration. */
export function clampSeek(target: number, duration: number): number {
  if (!Number.isFinite(target) || target < 0) return 0;
  if (!(duration > 0)) return 0;
  return Math.min(target, duration);
}
