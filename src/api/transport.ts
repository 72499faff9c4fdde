// HTTP transport over XMLHttpRequest on every platform: it is abortable, reports upload progress and,
// on the device, sends multipart forms whose file parts are local file addresses.

/** What `fetch` gives back, reduced to what the client reads. */
export interface Answer {
  readonly status: number;
  text(): Promise<string>;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Answer>;

/** Read a whole body: null when empty, the parsed JSON, or the raw text when it is not JSON. */
export async function readBody(answer: Answer): Promise<unknown> {
  const text = await answer.text();
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Parse a text as JSON; null when it is empty or not JSON. */
export function parseJsonOrNull(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export interface XhrRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body: XMLHttpRequestBodyInit | null;
  /** Bytes sent and the total, whenever the platform reports upload progress. */
  onUploadProgress?: (sent: number, total: number) => void;
  /** Aborts the request. */
  signal?: AbortSignal;
}

export interface XhrAnswer {
  status: number;
  text: string;
}

/** Why an XMLHttpRequest ended without an answer. */
export class TransportFailure extends Error {
  readonly kind: 'network' | 'timeout' | 'abort';
  constructor(kind: 'network' | 'timeout' | 'abort') {
    super(`transport ${kind}`);
    this.name = 'TransportFailure';
    this.kind = kind;
  }
}

export type XhrFactory = () => XMLHttpRequest;

export const platformXhr: XhrFactory = () => new XMLHttpRequest();

/** One request over XMLHttpRequest, reporting upload progress; no time limit of its own. */
export function xhrSend(request: XhrRequest, makeXhr: XhrFactory = platformXhr): Promise<XhrAnswer> {
  return new Promise((resolve, reject) => {
    const { signal } = request;
    if (signal?.aborted) {
      reject(new TransportFailure('abort'));
      return;
    }
    let xhr: XMLHttpRequest;
    try {
      xhr = makeXhr();
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    } catch {
      reject(new TransportFailure('network'));
      return;
    }
    const onAbort = () => xhr.abort();
    const settle = (end: () => void) => {
      signal?.removeEventListener('abort', onAbort);
      end();
    };
    const progress = request.onUploadProgress;
    if (progress && xhr.upload) {
      xhr.upload.onprogress = (event: ProgressEvent) => {
        if (event.lengthComputable) progress(event.loaded, event.total);
      };
    }
    xhr.onload = () =>
      settle(() =>
        resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' }),
      );
    xhr.onerror = () => settle(() => reject(new TransportFailure('network')));
    xhr.ontimeout = () => settle(() => reject(new TransportFailure('timeout')));
    xhr.onabort = () => settle(() => reject(new TransportFailure('abort')));
    signal?.addEventListener('abort', onAbort);
    try {
      xhr.send(request.body);
    } catch {
      settle(() => reject(new TransportFailure('network')));
    }
  });
}

function headerRecord(headers: RequestInit['headers']): Record<string, string> {
  if (!headers) return {};
  if (Array.isArray(headers)) return Object.fromEntries(headers as Array<[string, string]>);
  if (typeof (headers as Headers).forEach === 'function') {
    const record: Record<string, string> = {};
    (headers as Headers).forEach((value, name) => {
      record[name] = value;
    });
    return record;
  }
  return { ...(headers as Record<string, string>) };
}

/** The client's request function over XMLHttpRequest (method, headers, body and abort signal of `init`). */
export function xhrFetch(makeXhr: XhrFactory = platformXhr): FetchLike {
  return async (url, init) => {
    const answer = await xhrSend(
      {
        method: init.method ?? 'GET',
        url,
        headers: headerRecord(init.headers),
        body: (init.body ?? null) as XMLHttpRequestBodyInit | null,
        signal: init.signal ?? undefined,
      },
      makeXhr,
    );
    return { status: answer.status, text: async () => answer.text };
  };
}
