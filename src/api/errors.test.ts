/*
 * Covers the way from a failed answer to the German text on screen. errorMessage picks a message
 * out of the body or falls back to the status, and passes what it picks through
 * translateServerMessage, which is also tested alone with exact, validation and transport
 * messages. The last group checks that ApiError can be told from other errors.
 */
import { ApiError, errorMessage, isApiError, translateServerMessage } from './errors';

/**
 * These texts are written out instead of imported, so a changed wording in errors.ts fails here.
 */
const SERVER_PROBLEM = 'Der Server hat gerade ein Problem. Bitte gleich noch einmal versuchen.';
const EXPIRED = 'Sitzung abgelaufen. Bitte neu anmelden.';
const OFFLINE = 'Keine Verbindung zum Server. Bitte Internetverbindung prüfen.';

describe('errorMessage', () => {
  // Plain text must be shorter than 200 characters to be shown, so 199 is the longest that passes
  // and the 200 row is the first that does not.
  const longText = 'x'.repeat(199);
  test.each<[string, unknown, number, string]>([
    ['first errors entry with a message', { errors: [{ message: ' Unauthorized ' }] }, 401, EXPIRED],
    ['text entries in errors', { errors: ['', '  Erst dies  ', 'dann das'] }, 400, 'Erst dies'],
    [
      'entries without message text fall through to message',
      { errors: [{ code: 1 }, { message: 5 }, {}, '  '], message: 'Nachricht' },
      400,
      'Nachricht',
    ],
    ['message as an object', { message: { message: ' Innen ' } }, 422, 'Innen'],
    ['falls through to error', { errors: [], message: '  ', error: 'Fehlertext' }, 409, 'Fehlertext'],
    ['error as an object', { error: { message: 'Tief' } }, 400, 'Tief'],
    ['object without any message: by status', { foo: 'bar' }, 403, 'Keine Berechtigung'],
    [
      '403 with the server message',
      { errors: [{ message: 'You are not allowed to perform this action.' }] },
      403,
      'Keine Berechtigung für diese Aktion.',
    ],
    ['500 with a message hides it', { errors: [{ message: 'Something went wrong.' }] }, 500, SERVER_PROBLEM],
    ['503 with a text body', 'Service Unavailable', 503, SERVER_PROBLEM],
    ['HTML page 404', '<!DOCTYPE html><html><body>Not found</body></html>', 404, 'Nicht gefunden.'],
    ['HTML page with leading blanks and upper case', '\n  <HTML><p>x</p></HTML>', 404, 'Nicht gefunden.'],
    ['HTML head page', '<head><title>x</title></head>', 400, 'Anfrage fehlgeschlagen (400)'],
    ['HTML body page', '<body>x</body>', 413, 'Datei ist zu groß.'],
    ['HTML page 502', '<html><body>Bad Gateway</body></html>', 502, SERVER_PROBLEM],
    ['other markup is shown as text', '<p>kurz</p>', 400, '<p>kurz</p>'],
    ['short plain text is translated', '  The requested resource was not found. ', 400, 'Nicht gefunden.'],
    ['plain text of 199 characters is shown', longText, 400, longText],
    ['plain text of 200 characters is not shown', 'x'.repeat(200), 400, 'Anfrage fehlgeschlagen (400)'],
    ['blank text: by status', '   ', 401, EXPIRED],
    ['null body 404', null, 404, 'Nicht gefunden.'],
    ['null body 413', null, 413, 'Datei ist zu groß.'],
    ['list body: by status', ['Unauthorized'], 418, 'Anfrage fehlgeschlagen (418)'],
    ['number body: by status', 42, 409, 'Anfrage fehlgeschlagen (409)'],
    [
      'field validation in errors',
      { errors: [{ message: 'The following fields are invalid: title, Email' }] },
      400,
      'Bitte diese Felder prüfen: Titel, E-Mail',
    ],
    [
      'one field',
      { errors: [{ message: 'The following field is invalid: dueDate' }] },
      400,
      'Bitte das Feld „Frist“ prüfen',
    ],
  ])('%s', (_name, body, status, expected) => {
    // The rows follow the order of the checks. An object body is searched through `errors`, then
    // `message`, then `error`, and its message counts only below 500. From 500 on the server text
    // is hidden whatever the body is. Only then is a text body considered, unless it is blank, an
    // HTML page or too long. Lists, numbers and null go straight to the status: ['Unauthorized']
    // with 418 gives "Anfrage fehlgeschlagen (418)".
    expect(errorMessage(body, status)).toBe(expected);
  });
});

describe('translateServerMessage', () => {
  test.each<[string, string]>([
    ['The email or password provided is incorrect.', 'E-Mail oder Passwort ist falsch.'],
    [
      'This user is locked due to having too many failed login attempts.',
      'Zu viele fehlgeschlagene Anmeldeversuche. Bitte später erneut versuchen.',
    ],
    ['You are not allowed to perform this action.', 'Keine Berechtigung für diese Aktion.'],
    ['Unauthorized, you must be logged in to make this request.', EXPIRED],
    ['The requested resource was not found.', 'Nicht gefunden.'],
    ['Unauthorized', EXPIRED],
    ['Something went wrong.', 'Etwas ist schiefgelaufen. Bitte erneut versuchen.'],
    ['Not Found', 'Nicht gefunden.'],
    ['not found', 'not found'],
    // Exact matches only: letter case counts.
    ['unauthorized', 'unauthorized'],
    ['Something went wrong', 'Something went wrong'],
    ['  Unauthorized  ', EXPIRED],
    // Keys of the object prototype are no table entries.
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('%s', (message, expected) => {
    // The table is looked up after trimming but with exact case and punctuation, so a near miss
    // comes back as it is. The lookup accepts own properties only; otherwise 'constructor' would
    // return a function from the prototype instead of a text.
    expect(translateServerMessage(message)).toBe(expected);
  });

  // Singular or plural "field" and "is" or "are" vary independently, in any letter case.
  describe('field validation in all four spellings', () => {
    test.each<[string]>([
      ['The following field is invalid:'],
      ['The following field are invalid:'],
      ['The following fields is invalid:'],
      ['The following fields are invalid:'],
      ['the FOLLOWING fields ARE invalid:'],
    ])('%s', (prefix) => {
      // The number of labels chooses the German wording, not the server's grammar: "fields are"
      // with one name still gives the singular sentence.
      expect(translateServerMessage(`${prefix} Title`)).toBe('Bitte das Feld „Titel“ prüfen');
      // No blank is needed after the colon or the comma, since the pieces are split at commas and
      // trimmed.
      expect(translateServerMessage(`${prefix}Title,Body`)).toBe('Bitte diese Felder prüfen: Titel, Text');
    });
  });

  test.each<[string, string]>([
    [
      'The following fields are invalid: Title, Body, Amount, Reason',
      'Bitte diese Felder prüfen: Titel, Text, Betrag, Grund',
    ],
    ['The following field is invalid: Email', 'Bitte das Feld „E-Mail“ prüfen'],
    ['The following field is invalid: password', 'Bitte das Feld „Passwort“ prüfen'],
    ['The following fields are invalid: name, Date', 'Bitte diese Felder prüfen: Name, Datum'],
    ['The following field is invalid: Group', 'Bitte das Feld „Group“ prüfen'],
    [
      'The following fields are invalid: Title, Lesson > Date',
      'Bitte diese Felder prüfen: Titel, Lesson > Date',
    ],
    ['The following field is invalid: DueDate', 'Bitte das Feld „Frist“ prüfen'],
    ['The following field is invalid: duedate', 'Bitte das Feld „duedate“ prüfen'],
    ['The following field is invalid: constructor', 'Bitte das Feld „constructor“ prüfen'],
    // Without a rest it is no validation message.
    ['The following field is invalid:', 'The following field is invalid:'],
    ['The following field is invalid:   ', 'The following field is invalid:'],
    ['The following path cannot be queried: bogus', 'The following path cannot be queried: bogus'],
  ])('%s', (message, expected) => {
    // Only the first letter of a field name is lowered before the lookup: DueDate becomes dueDate
    // and gives "Frist", while duedate matches no key and is shown unchanged. A path such as
    // "Lesson > Date" is looked up whole, so its last part is not translated. With nothing after
    // the colon the pattern does not match, and the trimmed message is returned.
    expect(translateServerMessage(message)).toBe(expected);
  });

  test.each<[string]>([
    ['Network request failed'],
    ['Failed to fetch'],
    ['failed to fetch (api.example)'],
    ['Load failed'],
    ['NetworkError when attempting to fetch resource.'],
    ['NETWORKERROR'],
  ])('transport message %s', (message) => {
    // The pattern is tied to the start of the text and ignores case, so anything may follow, such
    // as the host in "failed to fetch (api.example)".
    expect(translateServerMessage(message)).toBe(OFFLINE);
  });

  test('other messages stay as they are', () => {
    // A message already in German matches no table entry and no pattern, so it reaches the user
    // unchanged.
    expect(translateServerMessage('Diese Gruppe hat heute schon einen Unterricht.')).toBe(
      'Diese Gruppe hat heute schon einen Unterricht.',
    );
  });
});

describe('ApiError', () => {
  test('carries its text, status and details', () => {
    const details = { errors: [] };
    const error = new ApiError('Keine Berechtigung', 403, details);
    expect(error).toBeInstanceOf(Error);
    // Holds even where compiled class code loses the subclass of Error, because the constructor
    // sets the prototype itself.
    expect(error).toBeInstanceOf(ApiError);
    expect(isApiError(error)).toBe(true);
    expect([error.name, error.message, error.status, error.details]).toEqual([
      'ApiError',
      'Keine Berechtigung',
      403,
      details,
    ]);
  });

  test('plain errors are no ApiError', () => {
    expect(isApiError(new Error('x'))).toBe(false);
    // An object that merely looks like an ApiError is refused: the check by name and status
    // applies only to real Error instances.
    expect(isApiError({ name: 'ApiError', status: 1 })).toBe(false);
  });
});
