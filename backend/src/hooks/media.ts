// Uploads remember their uploader; parents and students may read their own uploads. A file Payload
// cannot take is answered in German.
import type { CollectionAfterErrorHook, CollectionBeforeChangeHook } from 'payload';
import { BLOB_GONE, BLOB_NOT_FOUND } from '../blob/mediaFile';

export const uploaderOfMedia: CollectionBeforeChangeHook = ({ data, operation, req }) => {
  if (operation !== 'create' || !req.user || !data) return data;
  return { ...data, uploadedBy: req.user.id };
};

export const UNREADABLE_IMAGE =
  'Das Bild ist nicht lesbar: die Datei ist beschädigt oder kein Bild dieses Typs.';
export const UNSTORABLE_FILE = 'Die Datei konnte nicht gespeichert werden. Bitte erneut versuchen.';

const answer = (status: number, message: string) => ({ response: { errors: [{ message }] }, status });

export const uploadErrorsInGerman: CollectionAfterErrorHook = ({ context, error, req }) => {
  // Two records of one stored file at once: the later one finds it taken.
  if ((context as Record<string, unknown> | undefined)?.[BLOB_GONE] === true)
    return answer(400, BLOB_NOT_FOUND);
  // Payload's one error for a file it could not read or store; an image whose size it cannot tell
  // is the usual cause.
  if (error.name === 'FileUploadError') {
    const type = (req.file as { mimetype?: unknown } | undefined)?.mimetype;
    const image = typeof type === 'string' && type.toLowerCase().startsWith('image/');
    return answer(400, image ? UNREADABLE_IMAGE : UNSTORABLE_FILE);
  }
  return undefined;
};
