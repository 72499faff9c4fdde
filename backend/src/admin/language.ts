// Payload answers in the language of the request. The app knows Payload's English messages (its
// German texts are its own), the admin area is German: the API answers in German only requests made
// by an admin page (its Referer), everything else in English, whatever the browser prefers.

/** Whether a request comes from a page of the admin area on this server. */
export function fromAdminPage(referer: string | undefined, host: string | undefined): boolean {
  if (!referer || !host) return false;
  try {
    const url = new URL(referer);
    return url.host === host && (url.pathname === '/admin' || url.pathname.startsWith('/admin/'));
  } catch {
    return false;
  }
}

/** The cookie header without Payload's language choice (`payload-lng`). */
export function withoutLanguageCookie(cookie: string): string {
  return cookie
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !/^payload-lng=/i.test(part))
    .join('; ');
}

/** Sets the language Payload answers an API request in. */
export function setApiLanguage(headers: Headers, admin: boolean): void {
  headers.set('accept-language', admin ? 'de' : 'en');
  const cookie = headers.get('cookie');
  if (!admin && cookie) {
    const rest = withoutLanguageCookie(cookie);
    if (rest === '') headers.delete('cookie');
    else headers.set('cookie', rest);
  }
}
