// The admin area signs in with a multipart form (its `_payload` part holds the JSON of e-mail and
// password); the app with a JSON body. The sign-in lockout and the password check ahead of the
// write queue read the JSON form, so a form's `_payload` is handed to them as that.

/** The JSON of a sign-in body: the body itself, or a multipart form's `_payload` part. */
export async function signInJson(body: Buffer | undefined, contentType: string): Promise<Buffer | undefined> {
  if (!body || !/^multipart\/form-data/i.test(contentType)) return body;
  try {
    const form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
    const part = form.get('_payload');
    return typeof part === 'string' ? Buffer.from(part, 'utf8') : undefined;
  } catch {
    return undefined;
  }
}
