// Starting the school: configuration, Payload instance, migrations in production mode, HTTP server.
import { getPayload, type Payload, type SanitizedConfig } from 'payload';
import { blobDirOf, notifierOf, schoolConfig, type LogDestination, type LogLevel } from './config';
import { adminOrigins } from './admin/config';
import { createAdminApp } from './admin/host';
import { runMigrations } from './migrations/run';
import { guardProcess } from './http/processGuard';
import { createHandler, listen, type Listening } from './server';
import { resolveSecret, type Settings } from './settings';
import { createSharedFailures } from './processes/sharedFailures';
import { createSharedGeneration } from './processes/sharedGeneration';
import { createSharedLock } from './processes/sharedLock';
import { sharedSecret } from './processes/sharedSecret';
import { keptVapidKeys, sharedVapidKeys } from './push/webPush';
import { createWebApp } from './web';

export interface School {
  payload: Payload;
  config: SanitizedConfig;
  key: string;
}

let instances = 0;

/** A Payload instance for the settings; in production mode the database is migrated first. */
export async function openSchool(
  settings: Settings,
  logLevel: LogLevel = 'info',
  logDestination?: LogDestination,
): Promise<School> {
  // Several processes may serve one PostgreSQL database: they share the secret kept in it.
  const secret =
    settings.secret ??
    (settings.databaseKind === 'postgres' ? await sharedSecret(settings) : resolveSecret(settings));
  // The Web Push key pair is kept like the secret: in the database for all processes, else in the data folder.
  const vapid =
    settings.databaseKind === 'postgres'
      ? await sharedVapidKeys(settings.databaseUrl)
      : keptVapidKeys(settings.dataDir);
  const webPush = { ...vapid, contact: settings.webPushContact, origins: settings.webPushOrigins };
  const config = await schoolConfig({ settings, secret, logLevel, logDestination, webPush });
  instances += 1;
  const key = `velmar-${process.pid}-${instances}`;
  const payload = await getPayload({ config, key, cron: false });
  if (settings.production) await runMigrations(payload, settings.databaseKind);
  return { payload, config, key };
}

export interface RunningSchool extends School, Listening {
  /** Stops listening and closes the database. */
  stop(): Promise<void>;
}

export interface ServeOptions {
  /** Serve the admin area at /admin (its build must be there: scripts/admin-build.mjs). One per process. */
  admin?: boolean;
}

/** Serves an open school on host:port. */
export async function serveSchool(
  school: School,
  settings: Settings,
  options: ServeOptions = {},
): Promise<RunningSchool> {
  guardProcess(school.payload.logger);
  const postgres = settings.databaseKind === 'postgres';
  const sharedLock = postgres ? await createSharedLock(settings.databaseUrl) : undefined;
  const logger = school.payload.logger;
  const sharedGeneration = postgres
    ? await createSharedGeneration(settings.databaseUrl, (msg, err) => logger.error({ err, msg }))
    : undefined;
  const signInFailures = postgres ? await createSharedFailures(settings.databaseUrl) : undefined;
  const handler = createHandler({
    config: school.config,
    payload: school.payload,
    payloadKey: school.key,
    corsOrigins: settings.corsOrigins,
    serialiseWrites: settings.databaseKind === 'sqlite',
    web: settings.webDir
      ? createWebApp({
          dir: settings.webDir,
          apiUrl: settings.webApiUrl,
          blobUrls: settings.webBlobUrl ? [settings.webBlobUrl] : [],
        })
      : null,
    blobDir: blobDirOf(settings),
    sharedLock,
    sharedGeneration,
    signInFailures,
    trustedProxies: settings.trustedProxies,
    admin: options.admin ? await createAdminApp(school.config, school.key) : null,
  });
  const listening = await listen(handler, settings.port, settings.host);
  if (settings.port === 0) {
    // A port picked at start: the admin's cookie is good for requests from this address too.
    const port = Number(new URL(listening.url).port);
    const origins = adminOrigins({ host: settings.host, port, publicUrl: null, corsOrigins: [] });
    for (const config of new Set([school.config, school.payload.config]))
      config.csrf = [...new Set([...config.csrf, ...origins])];
  }
  return {
    ...school,
    ...listening,
    stop: async () => {
      await listening.close();
      await sharedLock?.close();
      await sharedGeneration?.close();
      await signInFailures?.close();
      await closeSchool(school);
    },
  };
}

/** Closes the database connections (Payload's own destroy leaves them open). */
export async function closeSchool(school: School): Promise<void> {
  // Notifications still on their way are let finish before the database closes.
  await notifierOf(school.config)?.settled();
  const db = school.payload.db as {
    destroy?: () => Promise<void>;
    pool?: PgPool;
    client?: { close?: () => void };
  };
  await db.destroy?.();
  if (db.pool) await endPool(db.pool);
  db.client?.close?.();
}

interface PgClient {
  release?: (destroy?: boolean) => void;
}

interface PgPool {
  end(): Promise<void>;
  _clients?: PgClient[];
  _idle?: Array<{ client: PgClient }>;
}

/**
 * Ends a PostgreSQL pool. The adapter keeps one client checked out for good, and `end` waits for
 * every checked-out client; that one is destroyed here so that the pool (and the process) can end.
 */
async function endPool(pool: PgPool): Promise<void> {
  const ending = pool.end();
  const idle = new Set((pool._idle ?? []).map((i) => i.client));
  for (const client of pool._clients ?? []) {
    if (idle.has(client)) continue;
    try {
      client.release?.(true);
    } catch {
      // released meanwhile
    }
  }
  await ending;
}
