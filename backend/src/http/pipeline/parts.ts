// What the server builds once and every request's steps use: locks, caches, checks and guards.
import type { AdminApp } from '../../admin/host';
import type { Payload, SanitizedConfig } from 'payload';
import { blobRecordProblem } from '../../blob/mediaFile';
import { createBlobPut } from '../../blob/store';
import type { SharedGeneration } from '../../processes/sharedGeneration';
import {
  createKeyedLock,
  createWriteLock,
  NO_LOCK,
  type KeyedLock,
  type WriteLock,
} from '../../processes/writeLock';
import { createAnswerCache, type AnswerCache } from '../../read/answers';
import { createListReader, type ListReader } from '../../read/listRead';
import { createSignedInCache } from '../../read/signedIn';
import { watchAdapter } from '../../read/stamps';
import type { WebApp } from '../../web';
import { keptAnswersOf } from '../../db/keptAnswers';
import { createIdempotency, type Idempotency } from '../idempotency';
import { createRequestChecks } from '../requestCheck';
import { createSignInGuard, type FailureStore, type SignInGuard } from '../signInGuard';
import { userIdOf } from './exchange';

export interface HandlerOptions {
  config: SanitizedConfig;
  payload: Payload;
  /** The key under which `payload` was created with getPayload. */
  payloadKey: string;
  corsOrigins: readonly string[];
  /** Serialise writes (SQLite). */
  serialiseWrites: boolean;
  /** List queries on the lighter read path where it covers them (default true); false: all through Payload. */
  fastLists?: boolean;
  /** The app's web build, answered for every path outside the API. */
  web?: WebApp | null;
  /** The folder of the school's blob store; without it the store's route is not served. */
  blobDir?: string;
  /** Locks shared with the other server processes on the database (PostgreSQL), else in-process. */
  sharedLock?: KeyedLock;
  /** The data generation shared with the other server processes on the database (PostgreSQL). */
  sharedGeneration?: SharedGeneration;
  /** Failed sign-ins counted with the other server processes on the database, else in this one. */
  signInFailures?: FailureStore;
  /** The admin area at /admin (with its assets at /_next). */
  admin?: AdminApp | null;
  /** Proxies whose X-Forwarded-For names the client. */
  trustedProxies?: readonly string[];
}

export type BlobPut = ReturnType<typeof createBlobPut>;

export interface ServerParts {
  config: SanitizedConfig;
  payload: Payload;
  payloadKey: string;
  serialiseWrites: boolean;
  /** The one queue of writes (SQLite), or none. */
  lock: WriteLock;
  /** The queue of uploads: they pick a free file name before they store it. */
  uploadLock: WriteLock;
  /** Queues by key: the sessions of one account, the upload tokens of one account. */
  sessionLocks: KeyedLock;
  generation: SharedGeneration | undefined;
  slugs: ReadonlySet<string>;
  authSlugs: ReadonlySet<string>;
  handleBlob: BlobPut | null;
  checks: ReturnType<typeof createRequestChecks>;
  signIns: SignInGuard;
  trustedProxies: ReadonlySet<string>;
  lists: ListReader | null;
  /** List answers kept as bytes while the collections they read are unwritten. */
  answers: AnswerCache;
  signedIn: ReturnType<typeof createSignedInCache>;
  /** Writes sent with an idempotency key, answered once per key. */
  idempotency: Idempotency;
}

export function createParts(options: HandlerOptions): ServerParts {
  const { config, payload } = options;
  const lock: WriteLock = options.serialiseWrites ? createWriteLock() : NO_LOCK;
  // Uploads pick a free file name before they store it; two at once could pick the same one.
  const shared = options.sharedLock;
  const uploadLock: WriteLock = options.serialiseWrites
    ? lock
    : shared
      ? { run: (work) => shared.run('uploads', work), pending: 0 }
      : createWriteLock();
  const blobDir = options.blobDir;
  // What reads keep holds while the collections they read are unwritten: the adapter tells.
  watchAdapter(payload.db);
  const sessionLocks = options.sharedLock ?? createKeyedLock();
  return {
    config,
    payload,
    payloadKey: options.payloadKey,
    serialiseWrites: options.serialiseWrites,
    lock,
    uploadLock,
    sessionLocks,
    generation: options.sharedGeneration,
    slugs: new Set(config.collections.map((c) => c.slug)),
    authSlugs: new Set(config.collections.filter((c) => c.auth).map((c) => c.slug)),
    handleBlob: blobDir ? createBlobPut(blobDir, () => payload.secret) : null,
    checks: createRequestChecks(config, {
      blobRecord: blobDir
        ? (fileText, user) => blobRecordProblem(blobDir, fileText, userIdOf(user))
        : undefined,
    }),
    signIns: createSignInGuard({ store: options.signInFailures }),
    trustedProxies: new Set(options.trustedProxies ?? []),
    lists: options.fastLists === false ? null : createListReader(payload),
    answers: createAnswerCache(),
    signedIn: createSignedInCache(payload),
    idempotency: createIdempotency(keptAnswersOf(payload), (name, work) => sessionLocks.run(name, work)),
  };
}
