// The last step: Payload's answer with the server's headers, an uploaded file kept from running as
// a page of this origin.
import { isUploadedFile } from '../paths';
import type { Call } from './exchange';
import { NOT_FOUND_MESSAGE, sendError, writeResponse, type Headers } from './send';

export async function sendAnswer({ req, res, method, url, base }: Call, response: Response): Promise<void> {
  const extra: Headers = { ...base };
  if (isUploadedFile(url.pathname)) {
    // Uploaded files never run as pages of this origin.
    extra['Content-Security-Policy'] = "sandbox; default-src 'none'";
    // A file that is gone from the folder is not found, not a fault of the server.
    if (method === 'GET' && response.status === 500) {
      sendError(res, 404, NOT_FOUND_MESSAGE, base);
      return;
    }
  }
  await writeResponse(req, res, response, extra);
}
