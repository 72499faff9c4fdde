// The one error type of the server access, and the German texts of failed answers.

/** A failed server call; its message is the German text to show. */
export class ApiError extends Error {
  readonly status: number;
  readonly details: unknown;

  constructor(message: string, status: number, details?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.details = details;
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

export function isApiError(value: unknown): value is ApiError {
  return (
    value instanceof ApiError || (value instanceof Error && value.name === 'ApiError' && 'status' in value)
  );
}

/**
 * The text to show for a failure: an ApiError's (already the German text for the user), else the
 * fallback. Any other error (a TypeError of a bug, a platform's English message) is not shown.
 */
export function failureText(error: unknown, fallback: string): string {
  if (isApiError(error) && typeof error.message === 'string' && error.message.trim() !== '')
    return error.message;
  return fallback;
}

export const TEXT_NO_CONNECTION = 'Keine Verbindung zum Server. Bitte Internetverbindung prüfen.';
export const TEXT_TIMEOUT = 'Der Server antwortet nicht. Bitte später erneut versuchen.';
export const TEXT_SERVER_PROBLEM = 'Der Server hat gerade ein Problem. Bitte gleich noch einmal versuchen.';
export const TEXT_SESSION_EXPIRED = 'Sitzung abgelaufen. Bitte neu anmelden.';

const SERVER_MESSAGES: Readonly<Record<string, string>> = {
  'The email or password provided is incorrect.': 'E-Mail oder Passwort ist falsch.',
  'This user is locked due to having too many failed login attempts.':
    'Zu viele fehlgeschlagene Anmeldeversuche. Bitte später erneut versuchen.',
  'You are not allowed to perform this action.': 'Keine Berechtigung für diese Aktion.',
  'Unauthorized, you must be logged in to make this request.': TEXT_SESSION_EXPIRED,
  'The requested resource was not found.': 'Nicht gefunden.',
  Unauthorized: TEXT_SESSION_EXPIRED,
  'Something went wrong.': 'Etwas ist schiefgelaufen. Bitte erneut versuchen.',
  // The server's own answer to an update or delete of a document that does not exist.
  'Not Found': 'Nicht gefunden.',
};

export const FIELD_LABELS: Readonly<Record<string, string>> = {
  body: 'Text',
  title: 'Titel',
  name: 'Name',
  email: 'E-Mail',
  password: 'Passwort',
  date: 'Datum',
  dueDate: 'Frist',
  amount: 'Betrag',
  reason: 'Grund',
};

const FIELD_VALIDATION = /^the following fields? (?:is|are) invalid:\s*(\S[\s\S]*)$/i;
const NETWORK_FAILURE = /^(?:network request failed|failed to fetch|load failed|networkerror)/i;
const HTML_PAGE = /^\s*<(?:!doctype|html|head|body)/i;
const MAX_PLAIN_TEXT = 200;

function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function fieldLabel(piece: string): string {
  const key = piece.charAt(0).toLowerCase() + piece.slice(1);
  return own(FIELD_LABELS, key) ?? piece;
}

/** The German text for a message of the server. */
export function translateServerMessage(message: string): string {
  const text = message.trim();
  const known = own(SERVER_MESSAGES, text);
  if (known !== undefined) return known;

  const fields = FIELD_VALIDATION.exec(text);
  if (fields?.[1] !== undefined) {
    const labels = fields[1]
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .map(fieldLabel);
    if (labels.length > 1) return `Bitte diese Felder prüfen: ${labels.join(', ')}`;
    if (labels.length === 1) return `Bitte das Feld „${labels[0]}“ prüfen`;
  }

  if (NETWORK_FAILURE.test(text)) return TEXT_NO_CONNECTION;
  return text;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The trimmed message text of an entry: a text, or an object with a text `message`. */
function messageOf(entry: unknown): string | null {
  let text: string | null = null;
  if (typeof entry === 'string') text = entry.trim();
  else if (isRecord(entry) && typeof entry.message === 'string') text = entry.message.trim();
  return text === '' ? null : text;
}

function serverMessage(body: Record<string, unknown>): string | null {
  if (Array.isArray(body.errors)) {
    for (const entry of body.errors) {
      const found = messageOf(entry);
      if (found !== null) return found;
    }
  }
  return messageOf(body.message) ?? messageOf(body.error);
}

function statusText(status: number): string {
  switch (status) {
    case 401:
      return TEXT_SESSION_EXPIRED;
    case 403:
      return 'Keine Berechtigung';
    case 404:
      return 'Nicht gefunden.';
    case 413:
      return 'Datei ist zu groß.';
    default:
      return `Anfrage fehlgeschlagen (${status})`;
  }
}

/** The German text of a failed answer, from its body (as `readBody` gives it) and status. */
export function errorMessage(body: unknown, status: number): string {
  if (isRecord(body)) {
    const message = serverMessage(body);
    if (message !== null && status < 500) return translateServerMessage(message);
  }
  if (status >= 500) return TEXT_SERVER_PROBLEM;
  if (typeof body === 'string') {
    const text = body.trim();
    if (text !== '' && !HTML_PAGE.test(text) && text.length < MAX_PLAIN_TEXT)
      return translateServerMessage(text);
  }
  return statusText(status);
}
