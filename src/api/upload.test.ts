/**
 * @jest-environment node
 */
import { startLoopback, readForm, type Loopback, type LoopbackHandler } from '../testing/loopback';
import { nodeXhr } from '../testing/nodeXhr';
import { Api, onUnauthorized } from './api';
import { blobPutUrl } from './upload';

const CONTENTS = new Blob([new Uint8Array(200 * 1024).fill(7)], { type: 'audio/mp4' });

let server: Loopback;
let route: LoopbackHandler;

beforeAll(async () => {
  server = await startLoopback((request) => route(request));
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
});
afterEach(() => onUnauthorized(null));

function api(token: string | null = 'tok'): Api {
  return new Api(server.url, token, { xhr: nodeXhr, blobUploadUrl: `${server.url}/blob/` });
}

/** The school's two endpoints and a blob store that checks what it receives. */
function school(options: { token?: LoopbackHandler; media?: LoopbackHandler; blob?: LoopbackHandler } = {}) {
  route = (request) => {
    if (request.path === '/api/media-upload-token') {
      return options.token?.(request) ?? { status: 404, body: { errors: [{ message: 'Not Found' }] } };
    }
    if (request.path === '/api/media') {
      return options.media?.(request) ?? { status: 201, body: { doc: { id: 41, filename: 'a.m4a' } } };
    }
    if (request.path === '/blob/') return options.blob?.(request) ?? { status: 500 };
    return { status: 404 };
  };
}

const grant: LoopbackHandler = () => ({
  status: 200,
  body: { mode: 'blob', clientToken: 'vercel_blob_client_x', pathname: 'handins/ä b.m4a' },
});

const blobStore: LoopbackHandler = (request) => {
  const ok =
    request.method === 'PUT' &&
    request.headers.authorization === 'Bearer vercel_blob_client_x' &&
    request.headers['x-api-version'] === '12' &&
    request.headers['x-vercel-blob-access'] === 'public' &&
    request.headers['x-content-type'] === 'audio/mp4' &&
    request.url.searchParams.get('pathname') === 'handins/ä b.m4a' &&
    request.body.length === CONTENTS.size;
  return ok
    ? { status: 200, body: { pathname: 'handins/ä b-Xy12.m4a', url: 'https://blob.example/handins/x.m4a' } }
    : { status: 400, body: { error: { message: 'headers not as expected' } } };
};

describe('blob path', () => {
  test('sends the file to the blob store, then records it on the server', async () => {
    school({ token: grant, blob: blobStore });
    const progress: number[] = [];
    const doc = await api().uploadMedia(
      'file:///x.m4a',
      'x.m4a',
      'audio/mp4',
      'Hausaufgabe Audio',
      CONTENTS,
      (p) => progress.push(p),
    );
    expect(doc).toEqual({ id: 41, filename: 'a.m4a' });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/media-upload-token',
      'PUT /blob/',
      'POST /api/media',
    ]);
    const [tokenRequest, , mediaRequest] = server.requests;
    expect(tokenRequest?.headers.authorization).toBe('JWT tok');
    expect(JSON.parse(tokenRequest?.body.toString() ?? '')).toEqual({
      filename: 'x.m4a',
      contentType: 'audio/mp4',
      size: CONTENTS.size,
    });
    const form = await readForm(mediaRequest!);
    expect([...form.keys()]).toEqual(['file', '_payload']);
    expect(JSON.parse(String(form.get('file')))).toEqual({
      clientUploadContext: { prefix: '' },
      collectionSlug: 'media',
      filename: 'handins/ä b-Xy12.m4a',
      mimeType: 'audio/mp4',
      size: CONTENTS.size,
    });
    expect(JSON.parse(String(form.get('_payload')))).toEqual({ alt: 'Hausaufgabe Audio' });
    expect(progress.length).toBeGreaterThan(2);
    expect(Math.max(...progress.slice(0, -1))).toBeLessThanOrEqual(0.95);
    expect(progress.slice(0, -1)).toContain(0.95);
    expect(progress.at(-1)).toBe(1);
  });

  test.each<[string, unknown, string, number]>([
    [
      'an error message',
      { error: { message: 'Token abgelaufen' } },
      'Upload fehlgeschlagen: Token abgelaufen',
      400,
    ],
    ['no body', undefined, 'Upload fehlgeschlagen (400)', 400],
    ['a body that is not JSON', 'nope', 'Upload fehlgeschlagen (400)', 400],
    ['a 2xx answer without pathname', { url: 'x' }, 'Upload fehlgeschlagen (200)', 200],
  ])(
    'a blob store answer with %s fails before the server records anything',
    async (_n, body, text, status) => {
      school({ token: grant, blob: () => ({ status, body }) });
      await expect(api().uploadMedia('u', 'x.m4a', 'audio/mp4', 'a', CONTENTS)).rejects.toMatchObject({
        name: 'ApiError',
        message: text,
        status,
      });
      expect(server.requests.map((r) => r.path)).toEqual(['/api/media-upload-token', '/blob/']);
    },
  );

  test('an unreachable blob store', async () => {
    school({ token: grant });
    const offline = new Api(server.url, 'tok', {
      xhr: nodeXhr,
      blobUploadUrl: 'http://127.0.0.1:1',
    });
    await expect(offline.uploadMedia('u', 'x.m4a', 'audio/mp4', 'a', CONTENTS)).rejects.toMatchObject({
      message: 'Upload fehlgeschlagen · Internetverbindung prüfen',
      status: 0,
    });
  });

  test('the blob answer needs no url', async () => {
    school({ blob: () => ({ status: 200, body: { pathname: 'p' } }) });
    await expect(api().putToBlob('p', 'c', CONTENTS, 'audio/mp4')).resolves.toEqual({
      url: '',
      pathname: 'p',
    });
  });

  test.each<[string | undefined, string, string]>([
    [undefined, 'a/b c.png', 'https://vercel.com/api/blob/?pathname=a%2Fb%20c.png'],
    ['', 'x', 'https://vercel.com/api/blob/?pathname=x'],
    ['http://127.0.0.1:9/blob//', 'x&y', 'http://127.0.0.1:9/blob/?pathname=x%26y'],
  ])('upload address %s', (base, pathname, expected) => {
    expect(blobPutUrl(base, pathname)).toBe(expected);
  });
});

describe('multipart path', () => {
  test.each<[string, LoopbackHandler]>([
    ['the server hands out no tokens (404)', () => ({ status: 404 })],
    [
      'mode other than blob',
      () => ({ status: 200, body: { mode: 'server', clientToken: 'c', pathname: 'p' } }),
    ],
    ['no client token', () => ({ status: 200, body: { mode: 'blob', pathname: 'p' } })],
    ['a body that is not JSON', () => ({ status: 200, body: 'ok' })],
  ])('%s', async (_name, token) => {
    school({ token, blob: blobStore });
    const progress: number[] = [];
    const doc = await api().uploadMedia(
      'u',
      'Blatt 1.pdf',
      'application/pdf',
      'Arbeitsblatt',
      CONTENTS,
      (p) => progress.push(p),
    );
    expect(doc.id).toBe(41);
    expect(progress).toEqual([1]);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/media-upload-token', '/api/media']);
    const media = server.requests[1]!;
    expect(media.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(media.headers.authorization).toBe('JWT tok');
    const form = await readForm(media);
    const file = form.get('file');
    expect(file).toBeInstanceOf(Blob);
    expect((file as File).name).toBe('Blatt 1.pdf');
    expect((file as File).type).toBe('application/pdf');
    expect((file as File).size).toBe(CONTENTS.size);
    expect(JSON.parse(String(form.get('_payload')))).toEqual({ alt: 'Arbeitsblatt' });
  });

  test.each<[string, LoopbackHandler, string, number]>([
    [
      '413',
      () => ({ status: 413, body: '<html>too large</html>' }),
      'Datei ist zu groß für diesen Server · max. 4 MB',
      413,
    ],
    ['2xx without doc', () => ({ status: 201, body: { message: 'ok' } }), 'Upload fehlgeschlagen', 201],
    [
      'doc without id',
      () => ({ status: 201, body: { doc: { filename: 'x' } } }),
      'Upload fehlgeschlagen',
      201,
    ],
    [
      '400 with a validation message',
      () => ({ status: 400, body: { errors: [{ message: 'The following field is invalid: Alt' }] } }),
      'Bitte das Feld „Alt“ prüfen',
      400,
    ],
    [
      '500',
      () => ({ status: 500, body: { errors: [{ message: 'boom' }] } }),
      'Der Server hat gerade ein Problem. Bitte gleich noch einmal versuchen.',
      500,
    ],
  ])('media answer %s', async (_name, media, text, status) => {
    school({ media });
    const progress: number[] = [];
    await expect(
      api().uploadMedia('u', 'x.pdf', 'application/pdf', 'a', CONTENTS, (p) => progress.push(p)),
    ).rejects.toMatchObject({ message: text, status });
    expect(progress).toEqual([]);
  });
});

describe('token request', () => {
  test.each<[string, LoopbackHandler, string, number]>([
    ['403 without a message', () => ({ status: 403 }), 'Keine Berechtigung', 403],
    [
      '403 with the server message',
      () => ({ status: 403, body: { errors: [{ message: 'You are not allowed to perform this action.' }] } }),
      'Keine Berechtigung für diese Aktion.',
      403,
    ],
    ['401', () => ({ status: 401 }), 'Sitzung abgelaufen. Bitte neu anmelden.', 401],
  ])('%s fails before any file is sent', async (_name, token, text, status) => {
    school({ token });
    const handler = jest.fn();
    onUnauthorized(handler);
    await expect(api().uploadMedia('u', 'x', 'image/png', 'a', CONTENTS)).rejects.toMatchObject({
      message: text,
      status,
    });
    expect(server.requests).toHaveLength(1);
    expect(handler).toHaveBeenCalledTimes(status === 401 ? 1 : 0);
  });

  test('a file from its address tells its size, so a large one is refused before it is read', async () => {
    const size = 210 * 1024 * 1024;
    school({
      token: (request) => {
        const body = JSON.parse(request.body.toString()) as { size: unknown };
        return body.size === size
          ? { status: 413, body: { errors: [{ message: 'Datei ist zu groß · max. 200 MB' }] } }
          : { status: 400, body: { errors: [{ message: `size ${String(body.size)}` }] } };
      },
    });
    await expect(
      api().uploadMedia('file:///data/cache/video.mp4', 'video.mp4', 'video/mp4', 'a', null, undefined, size),
    ).rejects.toMatchObject({ message: 'Datei ist zu groß · max. 200 MB', status: 413 });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/media-upload-token']);
  });

  test('no connection to the school server', async () => {
    const offline = new Api('http://127.0.0.1:1', 'tok', { xhr: nodeXhr });
    await expect(offline.uploadMedia('u', 'x', 'image/png', 'a', CONTENTS)).rejects.toMatchObject({
      message: 'Keine Verbindung zum Server. Bitte Internetverbindung prüfen.',
      status: 0,
    });
  });
});
