// The REST client of the school server: one immutable value per base URL and token.
import { ApiError, errorMessage, TEXT_NO_CONNECTION, TEXT_TIMEOUT } from './errors';
import { queryString, type FindOptions } from './query';
import { xhrFetch, platformXhr, readBody, type Answer, type FetchLike, type XhrFactory } from './transport';
import {
  putToBlob,
  uploadMedia,
  type BlobResult,
  type MediaDoc,
  type ProgressFn,
  type UploadFile,
} from './upload';
import { mediaUrl, normalizeBaseUrl } from './urls';

export const REQUEST_TIMEOUT_MS = 30000;
export const MULTIPART_TIMEOUT_MS = 180000;
export const UNAUTHORIZED_EXEMPT_PATHS: readonly string[] = [
  '/api/users/login',
  '/api/users/refresh-token',
  '/api/change-password',
];

export type Id = string | number;
export type Doc = Record<string, unknown>;

/** The user document as the server returns it. */
export interface UserDoc {
  id: Id;
  name?: string;
  email?: string;
  role?: 'admin' | 'teacher' | 'parent' | 'student' | string;
  [field: string]: unknown;
}

export interface LoginAnswer {
  token: string;
  user: UserDoc;
}
export interface RefreshAnswer {
  refreshedToken: string;
  user: UserDoc;
}

let unauthorizedHandler: (() => void) | null = null;

/** Set (or, with null, clear) the one process-wide handler for a rejected token. */
export function onUnauthorized(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

export function isExemptPath(path: string): boolean {
  return UNAUTHORIZED_EXEMPT_PATHS.some((exempt) => path.startsWith(exempt));
}

export interface ApiOptions {
  /** The blob store's upload address; the upload module's default when absent or empty. */
  blobUploadUrl?: string;
  /** Replaces the request function (tests); by default requests go over `xhr`. */
  fetch?: FetchLike;
  /** Makes the XMLHttpRequest objects (tests swap in one for Node). */
  xhr?: XhrFactory;
  /** Sent as `Idempotency-Key` with every request (see `withKey`). */
  idempotencyKey?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

/** Leave out fields whose value is absent, as the server expects of JSON bodies. */
function jsonBody(data: Readonly<Record<string, unknown>>): string {
  const present: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) if (value !== undefined) present[key] = value;
  return JSON.stringify(present);
}

function pathId(id: Id): string {
  return encodeURIComponent(String(id));
}

export class Api {
  readonly baseUrl: string;
  readonly token: string | null;
  readonly blobUploadUrl: string | undefined;
  readonly fetchImpl: FetchLike;
  readonly xhrImpl: XhrFactory;
  private readonly options: ApiOptions;

  constructor(baseUrl: string, token: string | null = null, options: ApiOptions = {}) {
    this.options = options;
    this.baseUrl = normalizeBaseUrl(baseUrl);
    this.token = token;
    // Without a build setting, files go to the school server's own blob store.
    this.blobUploadUrl = options.blobUploadUrl?.trim() || `${this.baseUrl}/api/blob`;
    this.xhrImpl = options.xhr ?? platformXhr;
    this.fetchImpl = options.fetch ?? xhrFetch(this.xhrImpl);
    Object.freeze(this);
  }

  headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    if (this.token) headers.Authorization = `JWT ${this.token}`;
    if (this.options.idempotencyKey) headers['Idempotency-Key'] = this.options.idempotencyKey;
    return headers;
  }

  /** One request; answers whatever status came back, fails only without an answer. */
  async send(path: string, init: RequestInit): Promise<Answer> {
    const controller = new AbortController();
    let timedOut = false;
    const limit = isMultipart(init.body) ? MULTIPART_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
    // The handler of the sign-in this request was sent for: a late 401 for a token that has since
    // been replaced (a new sign-in, a password change) must not sign out the new one.
    const sentFor = unauthorizedHandler;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    let answer: Answer;
    try {
      answer = await this.fetchImpl(this.baseUrl + path, { ...init, signal: controller.signal });
    } catch (failure) {
      throw new ApiError(timedOut ? TEXT_TIMEOUT : TEXT_NO_CONNECTION, 0, failure);
    } finally {
      clearTimeout(timer);
    }
    if (answer.status === 401 && this.token && !isExemptPath(path)) {
      const handler = unauthorizedHandler;
      if (handler && handler === sentFor) {
        try {
          handler();
        } catch {
          // The handler's own trouble must not hide the answer.
        }
      }
    }
    return answer;
  }

  /** `send`, then the body of a 2xx answer; any other status fails with its German text. */
  async request<T = unknown>(path: string, init: RequestInit): Promise<T> {
    return (await this.exchange(path, init)).body as T;
  }

  private async exchange(path: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
    const answer = await this.send(path, init);
    let body: unknown;
    try {
      body = await readBody(answer);
    } catch (failure) {
      throw new ApiError(TEXT_NO_CONNECTION, 0, failure);
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new ApiError(errorMessage(body, answer.status), answer.status, body);
    }
    return { status: answer.status, body };
  }

  private post(
    path: string,
    data?: Readonly<Record<string, unknown>>,
  ): Promise<{ status: number; body: unknown }> {
    if (data === undefined) return this.exchange(path, { method: 'POST', headers: this.headers(false) });
    return this.exchange(path, { method: 'POST', headers: this.headers(true), body: jsonBody(data) });
  }

  async login(email: string, password: string): Promise<LoginAnswer> {
    const { status, body } = await this.post('/api/users/login', { email, password });
    if (!isRecord(body) || typeof body.token !== 'string' || !isRecord(body.user))
      throw unexpected(status, body);
    return { token: body.token, user: body.user as UserDoc };
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<{ token: string }> {
    const { status, body } = await this.post('/api/change-password', { currentPassword, newPassword });
    if (!isRecord(body) || typeof body.token !== 'string') throw unexpected(status, body);
    return { token: body.token };
  }

  async refreshToken(): Promise<RefreshAnswer> {
    const { status, body } = await this.post('/api/users/refresh-token');
    if (!isRecord(body) || typeof body.refreshedToken !== 'string' || !isRecord(body.user)) {
      throw unexpected(status, body);
    }
    return { refreshedToken: body.refreshedToken, user: body.user as UserDoc };
  }

  async find<T = Doc>(collection: string, options: FindOptions = {}): Promise<T[]> {
    const { status, body } = await this.exchange(`/api/${collection}?${queryString(options)}`, {
      method: 'GET',
      headers: this.headers(false),
    });
    if (!isRecord(body) || !Array.isArray(body.docs)) throw unexpected(status, body);
    return body.docs as T[];
  }

  async create(collection: string, data: Readonly<Record<string, unknown>>): Promise<Id> {
    const { status, body } = await this.post(`/api/${collection}`, data);
    const id = isRecord(body) ? (isRecord(body.doc) ? body.doc.id : body.id) : undefined;
    if (typeof id !== 'string' && typeof id !== 'number') throw unexpected(status, body);
    return id;
  }

  async update(collection: string, id: Id, data: Readonly<Record<string, unknown>>): Promise<Doc> {
    const body = await this.request(`/api/${collection}/${pathId(id)}`, {
      method: 'PATCH',
      headers: this.headers(true),
      body: jsonBody(data),
    });
    return isRecord(body) ? body : {};
  }

  async remove(collection: string, id: Id): Promise<void> {
    await this.request(`/api/${collection}/${pathId(id)}`, {
      method: 'DELETE',
      headers: this.headers(false),
    });
  }

  /**
   * The same client, sending every request with an `Idempotency-Key`: the server answers a key it
   * has seen with its first answer instead of writing again (the outbox's writes).
   */
  withKey(key: string): Api {
    return new Api(this.baseUrl, this.token, { ...this.options, idempotencyKey: key });
  }

  async attendanceBulk(session: Id, items: readonly unknown[]): Promise<void> {
    await this.post('/api/attendance-bulk', { session, items });
  }

  /** Links or creates the parent account; answers what the server tells ({created, password, parent}). */
  async linkParent(studentId: Id, email: string, name?: string | null): Promise<Doc> {
    const { body } = await this.post('/api/link-parent', { studentId, email, name: name ?? undefined });
    return isRecord(body) ? body : {};
  }

  async submissionCheck(id: Id, checked: boolean): Promise<void> {
    await this.post('/api/submissions-check', { id, checked });
  }

  async announcementReact(id: Id, on: boolean): Promise<void> {
    await this.post('/api/announcement-react', { id, on });
  }

  /** The signed-in staff account has seen the messages about the student up to `seenAt`. */
  async messageSeen(student: Id, seenAt: string): Promise<void> {
    await this.post('/api/message-seen', { student, seenAt });
  }

  async pushRegister(body: Readonly<Record<string, unknown>>): Promise<void> {
    await this.post('/api/push-register', body);
  }

  async pushUnregister(token: string): Promise<void> {
    await this.post('/api/push-unregister', { token });
  }

  uploadMedia(
    uri: string,
    filename: string,
    contentType: string,
    alt: string,
    file?: UploadFile | null,
    onProgress?: ProgressFn,
    size?: number | null,
  ): Promise<MediaDoc> {
    return uploadMedia(this, { uri, filename, contentType, alt, file, onProgress, size });
  }

  putToBlob(
    pathname: string,
    clientToken: string,
    contents: Blob,
    contentType: string,
    onProgress?: ProgressFn,
  ): Promise<BlobResult> {
    return putToBlob(this, { pathname, clientToken, contents, contentType, onProgress });
  }

  mediaUrl(path: string | null | undefined): string | null {
    return mediaUrl(this.baseUrl, path);
  }
}

/** A 2xx answer that lacks what the caller needs is a failure, never a silent success. */
function unexpected(status: number, body: unknown): ApiError {
  return new ApiError(`Anfrage fehlgeschlagen (${status})`, status, body);
}

export { ApiError, readBody };
