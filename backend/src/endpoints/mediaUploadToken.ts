// POST /api/media-upload-token {filename, contentType, size}: a client token of the school's blob
// store for one file, bound to its pathname, content type and the bytes it may bring; within the
// limits of the account (open tokens, bytes a day), else 429 with the limit.
import { admitUpload, limitsFor, QuotaExceeded, writeGrant } from '../blob/quota';
import { sweeper } from '../blob/store';
import { BLOB_MAX_BYTES, BLOB_TOKEN_TTL_MS, contentTypeOf, issueToken, newPathname } from '../blob/token';
import { HttpError, badRequest } from './errors';
import { route } from './http';
import { onlyFields, requireText } from './validate';

export const UPLOAD_TOKEN_PATH = '/media-upload-token';

function sizeLabel(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
}

/** The token route of the blob store in `blobDir`. */
export function mediaUploadToken(blobDir: string) {
  const sweep = sweeper(blobDir);
  return route(UPLOAD_TOKEN_PATH, async ({ req, user, body }) => {
    onlyFields(body, ['filename', 'contentType', 'size']);
    const filename = requireText(body.filename, 'Dateiname', 255).trim();
    if (filename === '') throw badRequest('Dateiname fehlt.');
    const contentType = contentTypeOf(requireText(body.contentType, 'Dateityp', 255));
    if (contentType === null) throw badRequest('Der Dateityp ist ungültig.');
    const size = body.size;
    if (size !== null && size !== undefined) {
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 0)
        throw badRequest('Die Dateigröße ist ungültig.');
      if (size > BLOB_MAX_BYTES)
        throw new HttpError(
          413,
          `Datei ist zu groß (${sizeLabel(size)}) · max. ${BLOB_MAX_BYTES / 1048576} MB`,
        );
    }
    const now = Date.now();
    await sweep(now);
    const owner = String(user.id);
    let maxBytes: number;
    try {
      maxBytes = await admitUpload(
        blobDir,
        owner,
        limitsFor(user.role),
        typeof size === 'number' ? size : null,
        now,
      );
    } catch (err) {
      if (err instanceof QuotaExceeded) throw new HttpError(err.status, err.message);
      throw err;
    }
    const pathname = newPathname(filename);
    const expires = now + BLOB_TOKEN_TTL_MS;
    await writeGrant(blobDir, owner, pathname, { issued: now, expires, reserved: maxBytes });
    const clientToken = issueToken(req.payload.secret, { pathname, contentType, maxBytes, expires, owner });
    return { mode: 'blob', clientToken, pathname };
  });
}
