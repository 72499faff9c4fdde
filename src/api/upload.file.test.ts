/**
 * @jest-environment node
 */
// An upload from a file address on the device: the blob store PUT streams the file from disk (the
// file system's upload task stands in, sending the file's bytes over a real loopback connection),
// and the token request carries the size before any byte is read.
import http from 'node:http';

import { startLoopback, type Loopback, type LoopbackHandler } from '../testing/loopback';
import { nodeXhr } from '../testing/nodeXhr';
import { Api } from './api';
import { localFileSize } from './files';

const mockFiles = new Map<string, Buffer>();
const mockTasks: { url: string; method: string; headers: Record<string, string> }[] = [];

jest.mock('expo-file-system', () => {
  const { request } = jest.requireActual<typeof http>('node:http');
  class File {
    uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get size() {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) throw new Error(`no file at ${this.uri}`);
      return bytes.length;
    }
    createUploadTask(
      url: string,
      options: {
        httpMethod: string;
        uploadType: number;
        headers: Record<string, string>;
        onProgress?: (p: { bytesSent: number; totalBytes: number }) => void;
      },
    ) {
      const bytes = mockFiles.get(this.uri);
      return {
        uploadAsync: () =>
          new Promise<{ status: number; body: string; headers: Record<string, string> }>(
            (resolve, reject) => {
              mockTasks.push({ url, method: options.httpMethod, headers: options.headers });
              if (!bytes) return reject(new Error('file not readable'));
              const req = request(url, { method: options.httpMethod, headers: options.headers }, (res) => {
                let body = '';
                res.on('data', (c: Buffer) => (body += c.toString()));
                res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: {} }));
              });
              req.on('error', reject);
              // Sent in pieces, as a stream from disk reports them.
              const half = Math.floor(bytes.length / 2);
              req.write(bytes.subarray(0, half));
              options.onProgress?.({ bytesSent: half, totalBytes: bytes.length });
              req.end(bytes.subarray(half));
              options.onProgress?.({ bytesSent: bytes.length, totalBytes: bytes.length });
            },
          ),
        release: () => {},
      };
    }
  }
  return { File, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } };
});

const VIDEO = 'content://com.android.providers.media.documents/document/video%3A12';
const BYTES = Buffer.alloc(300 * 1024, 9);

let server: Loopback;
let route: LoopbackHandler;
beforeAll(async () => {
  server = await startLoopback((request) => route(request));
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  mockTasks.length = 0;
  mockFiles.clear();
  mockFiles.set(VIDEO, BYTES);
});

function api(blobUploadUrl = `${server.url}/blob/`): Api {
  return new Api(server.url, 'tok', { xhr: nodeXhr, blobUploadUrl });
}

function school(blob: LoopbackHandler = () => ({ status: 200, body: { pathname: 'handins/v-Q1.mp4' } })) {
  route = (request) => {
    if (request.path === '/api/media-upload-token') {
      return {
        status: 200,
        body: { mode: 'blob', clientToken: 'vercel_blob_client_x', pathname: 'handins/v.mp4' },
      };
    }
    if (request.path === '/api/media') return { status: 201, body: { doc: { id: 9 } } };
    if (request.path === '/blob/') return blob(request);
    return { status: 404 };
  };
}

describe('upload from a file address', () => {
  test('the file goes from disk to the blob store with its headers and progress; the server records its size', async () => {
    school();
    const progress: number[] = [];
    const size = localFileSize(VIDEO);
    expect(size).toBe(BYTES.length);
    const doc = await api().uploadMedia(
      VIDEO,
      'v.mp4',
      'video/mp4',
      'Hausaufgabe Video',
      null,
      (p) => progress.push(p),
      size,
    );
    expect(doc).toEqual({ id: 9 });
    const [token, put, media] = server.requests;
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/media-upload-token',
      'PUT /blob/',
      'POST /api/media',
    ]);
    expect(JSON.parse(token!.body.toString())).toEqual({
      filename: 'v.mp4',
      contentType: 'video/mp4',
      size: BYTES.length,
    });
    expect(put!.body.equals(BYTES)).toBe(true);
    expect(put!.headers).toMatchObject({
      authorization: 'Bearer vercel_blob_client_x',
      'x-content-type': 'video/mp4',
      'x-api-version': '12',
    });
    expect(put!.url.searchParams.get('pathname')).toBe('handins/v.mp4');
    expect(mockTasks.map((t) => t.method)).toEqual(['PUT']);
    expect(media!.body.toString()).toContain(`"size":${BYTES.length}`);
    expect(media!.body.toString()).toContain('"filename":"handins/v-Q1.mp4"');
    // Capped until the server has recorded the file, then complete.
    expect(progress).toEqual([0.5, 0.95, 1]);
  });

  test.each<[string, () => void, string, string]>([
    ['the file is gone', () => mockFiles.clear(), 'http://127.0.0.1:9/blob/', 'Upload fehlgeschlagen'],
    [
      'the blob store is unreachable',
      () => {},
      'http://127.0.0.1:1/blob/',
      'Upload fehlgeschlagen · Internetverbindung prüfen',
    ],
  ])('%s: a German failure, nothing recorded', async (_case, arrange, blobUrl, text) => {
    school();
    arrange();
    await expect(
      api(blobUrl).uploadMedia(VIDEO, 'v.mp4', 'video/mp4', 'a', null, undefined, 10),
    ).rejects.toMatchObject({
      name: 'ApiError',
      message: text,
      status: 0,
    });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/media-upload-token']);
  });

  test('a refusal of the blob store is told with its message', async () => {
    school(() => ({ status: 400, body: { error: { message: 'Token abgelaufen' } } }));
    await expect(api().uploadMedia(VIDEO, 'v.mp4', 'video/mp4', 'a', null)).rejects.toMatchObject({
      message: 'Upload fehlgeschlagen: Token abgelaufen',
      status: 400,
    });
  });

  test('a size the file system cannot tell is null', () => {
    expect(localFileSize('file:///nowhere.mp4')).toBeNull();
  });
});
