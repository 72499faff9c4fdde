// HTTP transports: fetch for ordinary requests, XMLHttpRequest where upload progress matters.

/** What `fetch` gives back, reduced to what the client reads. */
export interface Answer {
  readonly status: number;
  text(): Promise<string>;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Answer>;

/** The platform's fetch, looked up at call time (tests and polyfills may replace it). */
export const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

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
    let xhr: XMLHttpRequest;
    try {
      xhr = makeXhr();
      xhr.open(request.method, request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    } catch {
      reject(new TransportFailure('network'));
      return;
    }
    const progress = request.onUploadProgress;
    if (progress && xhr.upload) {
      xhr.upload.onprogress = (event: ProgressEvent) => {
        if (event.lengthComputable) progress(event.loaded, event.total);
      };
    }
    xhr.onload = () =>
      resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = () => reject(new TransportFailure('network'));
    xhr.ontimeout = () => reject(new TransportFailure('timeout'));
    xhr.onabort = () => reject(new TransportFailure('abort'));
    try {
      xhr.send(request.body);
    } catch {
      reject(new TransportFailure('network'));
    }
  });
}
