// POST /api/media-upload-token {filename, contentType, size}: a client token of the school's blob
// store for one file, bound to its pathname, content type and the size limit.
import { BLOB_MAX_BYTES, BLOB_TOKEN_TTL_MS, contentTypeOf, issueToken, newPathname } from '../blob/token';
import { HttpError, badRequest } from './errors';
import { route } from './http';
import { onlyFields, requireText } from './validate';

function sizeLabel(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
}

export const mediaUploadToken = route('/media-upload-token', async ({ req, user, body }) => {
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
  const pathname = newPathname(filename);
  const clientToken = issueToken(req.payload.secret, {
    pathname,
    contentType,
    maxBytes: BLOB_MAX_BYTES,
    expires: Date.now() + BLOB_TOKEN_TTL_MS,
    owner: String(user.id),
  });
  return { mode: 'blob', clientToken, pathname };
});
