// The admin panel sends long reads (a relationship picker's choices) as POST with the header
// `X-Payload-HTTP-Method-Override: GET` and the query as a form body. The server takes them as the
// GET they stand for, so they pass the same query checks and access rules as every read.

/** The address of the read a POST stands for, or null when it is an ordinary POST. */
export function overriddenRead(
  method: string,
  headers: { [name: string]: string | string[] | undefined },
  body: Buffer | undefined,
  url: URL,
): URL | null {
  if (method !== 'POST') return null;
  const override = headers['x-payload-http-method-override'];
  if (typeof override !== 'string' || override.trim().toUpperCase() !== 'GET') return null;
  const type = String(headers['content-type'] ?? '');
  if (body && body.length > 0 && !/^application\/x-www-form-urlencoded\b/i.test(type)) return null;
  const read = new URL(url.href);
  const fromBody = new URLSearchParams(body?.toString('utf8') ?? '');
  for (const [name, value] of fromBody) read.searchParams.append(name, value);
  return read;
}
