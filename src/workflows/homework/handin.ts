// Handing in: picking a file, the upload with its progress, and the one hand-in per homework and
// student that a file or the done mark creates or updates.
import type { Api } from '../../api/api';
import { failureText } from '../../store/toast';
import { toId } from '../../store/records';
import type { Env } from '../core/context';
import type { PickAnswer } from '../core/platform';
import type { PickedFile } from '../core/view';
import { HANDIN_KIND_LABEL, tooLargeText, type HandinKind, type HandinSource } from './rules';

export const TEXT_CHECKED_NO_HANDIN = 'Bereits kontrolliert · keine neue Abgabe möglich';
export const TEXT_UNSUPPORTED = 'Bitte die neueste App-Version installieren, um Dateien hochzuladen';

/** Finds the student's hand-in of a homework; updates it with `fields`, or creates it handed in. */
export async function upsertSubmission(
  api: Api,
  homeworkId: string,
  studentId: string,
  fields: Readonly<Record<string, unknown>>,
): Promise<void> {
  const found = await api.find<{ id: number | string }>('submissions', {
    where: { homework: { equals: toId(homeworkId) }, student: { equals: toId(studentId) } },
    limit: 1,
  });
  const existing = found[0];
  if (existing) await api.update('submissions', existing.id, fields);
  else
    await api.create('submissions', {
      homework: toId(homeworkId),
      student: toId(studentId),
      status: 'abgegeben',
      ...fields,
    });
}

/** A picker's answer with the hand-in's fallbacks for name, type and size. */
export async function pickHandin(
  env: Env,
  kind: HandinKind,
  source: HandinSource,
): Promise<PickedFile | null | 'denied' | 'unsupported'> {
  const { platform } = env;
  if (source === 'file') {
    const cls = kind === 'photo' ? 'image' : kind;
    const raw: PickAnswer = await platform.pickDocument(`${cls}/*`);
    if (raw === null || raw === 'denied' || raw === 'unsupported') return raw;
    return {
      uri: raw.uri,
      name: raw.name ?? (kind === 'audio' ? 'Audiodatei' : 'Datei'),
      type: raw.type ?? (kind === 'audio' ? 'audio/mpeg' : 'application/octet-stream'),
      size: raw.size,
      file: raw.file,
    };
  }
  const media = kind === 'video' ? 'video' : 'photo';
  const raw = await platform.pickMedia({ source, media });
  if (raw === null || raw === 'denied' || raw === 'unsupported') return raw;
  const word = media === 'video' ? 'Video' : 'Foto';
  const ext = media === 'video' ? 'mp4' : 'jpg';
  return {
    uri: raw.uri,
    name: raw.name ?? `${word}-${platform.now()}.${ext}`,
    type: raw.type ?? (media === 'video' ? 'video/mp4' : 'image/jpeg'),
    size: raw.size,
    file: raw.file,
  };
}

export type HandinTarget = { homeworkId: string; studentId: string; checked: boolean };

/** Uploads a file and records it as the learner's hand-in; the upload bar shows while it runs. */
export async function submitHandin(
  env: Env,
  target: HandinTarget,
  file: PickedFile,
  kind: HandinKind,
): Promise<void> {
  if (target.checked) {
    env.flash(TEXT_CHECKED_NO_HANDIN);
    return;
  }
  const tooLarge = tooLargeText(file.size);
  if (tooLarge) {
    env.flash(tooLarge, { tone: 'error' });
    return;
  }
  const label = `${HANDIN_KIND_LABEL[kind]} wird hochgeladen`;
  env.setUpload({ label, pct: null });
  let shown: number | null = null;
  const onProgress = (fraction: number) => {
    const pct = Math.max(0, Math.min(100, Math.round(fraction * 100)));
    if (pct === shown && pct !== 100) return;
    shown = pct;
    env.setUpload({ label, pct });
  };
  const contents = file.file instanceof Blob ? file.file : null;
  try {
    await env.run(async (api) => {
      const doc = await api.uploadMedia(
        file.uri,
        file.name,
        file.type,
        `Hausaufgabe ${HANDIN_KIND_LABEL[kind]}`,
        contents,
        onProgress,
        file.size,
      );
      await upsertSubmission(api, target.homeworkId, target.studentId, { file: doc.id, kind });
    }, `${HANDIN_KIND_LABEL[kind]} abgegeben`);
  } finally {
    env.setUpload(null);
  }
}

/** Picks with the platform and hands the file in; every refusal says why. */
export async function pickAndSubmit(
  env: Env,
  target: HandinTarget | null,
  kind: HandinKind,
  source: HandinSource,
): Promise<void> {
  if (!target) return;
  if (target.checked) {
    env.flash(TEXT_CHECKED_NO_HANDIN);
    return;
  }
  try {
    const picked = await pickHandin(env, kind, source);
    if (picked === null) return;
    if (picked === 'denied') {
      env.flash(source === 'camera' ? 'Kein Zugriff auf die Kamera' : 'Kein Zugriff auf die Fotos', {
        tone: 'error',
      });
      return;
    }
    if (picked === 'unsupported') {
      env.flash(TEXT_UNSUPPORTED, { tone: 'error' });
      return;
    }
    await submitHandin(env, target, picked, kind);
  } catch (err) {
    env.flash(failureText(err, 'Datei konnte nicht geöffnet werden'), { tone: 'error' });
  }
}

/** The name and type of a recording: MPEG-4 audio, or what the browser recorded instead. */
export function recordingNameAndType(type: string | null, now: number): { name: string; type: string } {
  const t = (type ?? '').toLowerCase();
  if (t === '' || t.startsWith('audio/mp4') || t.startsWith('audio/m4a') || t.startsWith('audio/x-m4a')) {
    return { name: `Aufnahme-${now}.m4a`, type: 'audio/m4a' };
  }
  const base = t.split(';')[0] ?? t;
  const ext = base === 'audio/webm' ? 'webm' : base === 'audio/ogg' ? 'ogg' : (base.split('/')[1] ?? 'bin');
  return { name: `Aufnahme-${now}.${ext}`, type: base };
}
