// Address rules shared by the REST client and the record mapping.

/** Full address of a media path from the server; null for an empty path. */
export function mediaUrl(baseUrl: string, path: string | null | undefined): string | null {
  if (typeof path !== 'string' || path === '') return null;
  if (/^https?:/i.test(path)) return path;
  return path.startsWith('/') ? baseUrl + path : `${baseUrl}/${path}`;
}

/** A base URL as configured: trimmed, without trailing slashes. */
export function normalizeBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** Whether an address is a file of the school server (which wants the token). */
export function isSchoolFile(url: string, baseUrl: string): boolean {
  return baseUrl !== '' && url.startsWith(`${baseUrl}/`);
}
