// The Payload configuration of the school server for given settings.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresAdapter } from '@payloadcms/db-postgres';
import { sqliteAdapter } from '@payloadcms/db-sqlite';
import { buildConfig, type EmailAdapter, type SanitizedConfig } from 'payload';
import { adminI18n, adminOrigins, adminSettings, secureCookies } from './admin/config';
import { importExport } from './admin/importExport';
import { schoolCollections } from './collections/index';
import { schoolEndpoints } from './endpoints/index';
import { createNotifier, type Notifier } from './push/notify';
import { expoSender } from './push/sender';
import { webPushSender, type WebPushSetup } from './push/webPush';
import type { Settings } from './settings';
import { withKeptAnswersPostgres, withKeptAnswersSqlite } from './db/keptAnswers';

const here = path.dirname(fileURLToPath(import.meta.url));

export const MIGRATION_DIRS = {
  sqlite: path.join(here, 'migrations', 'sqlite'),
  postgres: path.join(here, 'migrations', 'postgres'),
} as const;

/** The folder of the school's blob store. */
export function blobDirOf(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'blobs');
}

/** The notification sender of a school's configuration. */
export function notifierOf(config: SanitizedConfig): Notifier | null {
  return ((config.custom as { notifier?: Notifier } | undefined)?.notifier as Notifier | undefined) ?? null;
}

/** Waiting time for a locked SQLite file before a statement gives up. */
const SQLITE_BUSY_TIMEOUT_MS = 10000;

// The school sends no e-mail. Payload's fallback would print messages (with reset links) to the log.
const noEmail: EmailAdapter = () => ({
  name: 'none',
  defaultFromAddress: 'noreply@localhost',
  defaultFromName: 'Velmar',
  sendEmail: () => Promise.resolve(undefined),
});

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug';

/** Where the log lines go instead of standard output (one JSON line per write). */
export interface LogDestination {
  write(line: string): void;
}

export interface ConfigOptions {
  settings: Settings;
  secret: string;
  logLevel?: LogLevel;
  logDestination?: LogDestination;
  /** The VAPID keys and allowed push services of Web Push; without them no browser is notified. */
  webPush?: WebPushSetup;
}

function database(settings: Settings) {
  // Outside production mode the schema is pushed straight from the collections; in production it
  // comes from the migrations only (see migrate.ts).
  const push = !settings.production;
  if (settings.databaseKind === 'postgres') {
    return postgresAdapter({
      pool: { connectionString: settings.databaseUrl },
      migrationDir: MIGRATION_DIRS.postgres,
      push,
      beforeSchemaInit: [withKeptAnswersPostgres],
    });
  }
  return sqliteAdapter({
    client: { url: settings.databaseUrl },
    migrationDir: MIGRATION_DIRS.sqlite,
    push,
    beforeSchemaInit: [withKeptAnswersSqlite],
    // Writes are serialised by the server (writeLock.ts), so transactions never meet each other.
    transactionOptions: {},
    autoIncrement: true,
    busyTimeout: SQLITE_BUSY_TIMEOUT_MS,
    wal: true,
  });
}

export function schoolConfig({
  settings,
  secret,
  logLevel = 'info',
  logDestination,
  webPush,
}: ConfigOptions): Promise<SanitizedConfig> {
  const notifier = createNotifier(
    settings.pushServiceUrl ? expoSender(settings.pushServiceUrl, settings.pushAccessToken) : null,
    { web: webPush ? webPushSender(webPush) : null },
  );
  return buildConfig({
    secret,
    collections: schoolCollections({
      tokenExpiration: settings.tokenExpiration,
      secureCookies: secureCookies(settings.webApiUrl),
      mediaDir: path.join(settings.dataDir, 'media'),
      blobDir: blobDirOf(settings),
      notifier,
    }),
    plugins: [importExport(settings.dataDir)],
    custom: { notifier, webPush },
    endpoints: schoolEndpoints({ blobDir: blobDirOf(settings) }),
    db: database(settings),
    admin: adminSettings,
    i18n: adminI18n,
    // The admin area signs in with a cookie; only requests from the school's own origins may use it.
    // (A server on a port picked at start adds its address once it listens: see admin/host.ts.)
    csrf: adminOrigins({
      host: settings.host,
      port: settings.port,
      publicUrl: settings.webApiUrl,
      corsOrigins: settings.corsOrigins,
    }),
    graphQL: { disable: true },
    telemetry: false,
    maxDepth: 4,
    defaultDepth: 0,
    upload: { limits: { fileSize: 4 * 1024 * 1024 } },
    typescript: { autoGenerate: false },
    email: noEmail,
    logger: logDestination
      ? { options: { level: logLevel }, destination: logDestination }
      : { options: { level: logLevel } },
    // Refused requests (4xx) are ordinary answers, not faults of the server: a filter on a field the
    // user may not query is the user's mistake. A refused sign-in is logged by the server in one
    // line (signInGuard.ts).
    loggingLevels: {
      APIError: 'warn',
      ValidationError: 'info',
      Forbidden: 'info',
      NotFound: 'info',
      QueryError: 'info',
      AuthenticationError: false,
      LockedAuth: 'info',
      UnverifiedEmail: 'info',
    },
  });
}
