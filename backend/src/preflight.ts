// Checks of the settings against the machine before the server opens, migrates or writes anything:
// the data folder, the database, the web build and the port. Each problem is one German line
// (a SettingsError) naming the setting, its value and what to do.
import { randomBytes } from 'node:crypto';
import { closeSync, constants, mkdirSync, openSync, readSync, statSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { checkNotLocked } from './processes/folderLock';
import { loadPg } from './processes/pg';
import { DEFAULT_PORT, maskedUrl, SettingsError, type Settings } from './settings';

function statOf(file: string): ReturnType<typeof statSync> | null {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

/** Why no file can be made in `dir`, or null when one can (the probe is removed at once). */
function cannotWrite(dir: string): string | null {
  const probe = path.join(dir, `.velmar-probe-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    closeSync(openSync(probe, constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY, 0o600));
    unlinkSync(probe);
    return null;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code ?? 'unbekannter Fehler';
  }
}

/** The nearest folder above `dir` (or `dir` itself) that exists. */
function existingAncestor(dir: string): string {
  let at = dir;
  while (!statOf(at) && path.dirname(at) !== at) at = path.dirname(at);
  return at;
}

/**
 * A folder the server keeps files in: an existing, writable folder, or one that can be made in the
 * nearest existing folder above it. Answers whether it must be made; nothing is written here.
 */
export function checkFolder(key: string, dir: string): boolean {
  const st = statOf(dir);
  if (st && !st.isDirectory())
    throw new SettingsError(`${key}=„${dir}“ ist eine Datei, kein Ordner: einen Ordner angeben.`);
  const at = st ? dir : existingAncestor(dir);
  if (!statOf(at)?.isDirectory())
    throw new SettingsError(
      `${key}=„${dir}“ lässt sich nicht anlegen, denn „${at}“ ist kein Ordner: einen anderen Ordner angeben.`,
    );
  const why = cannotWrite(at);
  if (why)
    throw new SettingsError(
      st
        ? `${key}=„${dir}“ ist nicht beschreibbar (${why}): Schreibrechte geben oder einen anderen Ordner angeben.`
        : `${key}=„${dir}“ lässt sich in „${at}“ nicht anlegen (${why}): einen beschreibbaren Ordner angeben.`,
    );
  return !st;
}

/** Makes a folder that checkFolder found missing. */
function makeFolder(key: string, dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (err) {
    throw new SettingsError(
      `${key}=„${dir}“ lässt sich nicht anlegen (${(err as NodeJS.ErrnoException).code}): einen beschreibbaren Ordner angeben.`,
    );
  }
}

const SQLITE_HEADER = 'SQLite format 3\0';

/** The SQLite file: in a usable folder, and when it exists, an SQLite database (or empty). */
export function checkSqliteFile(key: string, file: string): boolean {
  const missing = checkFolder(key, path.dirname(file));
  const st = statOf(file);
  if (!st) return missing;
  if (!st.isFile())
    throw new SettingsError(
      `${key}: „${file}“ ist keine Datei: einen anderen Pfad für die Datenbank angeben.`,
    );
  if (st.size === 0) return missing;
  const head = Buffer.alloc(SQLITE_HEADER.length);
  let fd: number | null = null;
  try {
    fd = openSync(file, 'r');
    readSync(fd, head, 0, head.length, 0);
  } catch (err) {
    throw new SettingsError(
      `${key}: „${file}“ ist nicht lesbar (${(err as NodeJS.ErrnoException).code}): Rechte prüfen.`,
    );
  } finally {
    if (fd !== null) closeSync(fd);
  }
  if (head.toString('latin1') !== SQLITE_HEADER)
    throw new SettingsError(
      `${key}: „${file}“ ist keine SQLite-Datenbank: den richtigen Pfad angeben oder die Datei wegräumen.`,
    );
  return missing;
}

const CONNECT_TIMEOUT_MS = 10000;

/** The PostgreSQL address: well-formed, and the database answers a query. */
export async function checkPostgres(url: string): Promise<void> {
  const shown = `DATABASE_URL=„${maskedUrl(url)}“`;
  let parsed: URL | null;
  try {
    parsed = new URL(url);
  } catch {
    parsed = null;
  }
  if (!parsed || !parsed.hostname || parsed.pathname.replace(/^\//, '') === '')
    throw new SettingsError(
      `${shown} ist keine gültige Adresse: postgres://BENUTZER:PASSWORT@RECHNER:PORT/DATENBANK angeben.`,
    );
  const pg = await loadPg();
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS } as {
    connectionString: string;
  });
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('select 1');
  } catch (err) {
    const e = err as NodeJS.ErrnoException & { code?: string };
    const code = e.code ?? '';
    const what =
      code === '3D000'
        ? 'die Datenbank gibt es dort nicht: sie anlegen (createdb) oder den Namen berichtigen.'
        : code === '28P01' || code === '28000'
          ? 'die Anmeldung wurde abgelehnt: Benutzer und Passwort prüfen.'
          : `die Datenbank ist nicht erreichbar (${code || 'keine Antwort'}): prüfen, ob PostgreSQL läuft und Rechner und Port stimmen.`;
    throw new SettingsError(`${shown}: ${what}`);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** The web build folder holds a build. */
export function checkWebDir(dir: string): void {
  if (!statOf(path.join(dir, 'index.html'))?.isFile())
    throw new SettingsError(
      `WEB_DIR=„${dir}“ enthält keine Web-Fassung (index.html fehlt): sie mit „npx expo export --platform web --output-dir ${dir}“ erzeugen oder WEB_DIR weglassen.`,
    );
}

/** Why nothing can listen on host:port, as an error code, or null when it can. */
export function listenProblem(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err: NodeJS.ErrnoException) => resolve(err.code ?? 'EINVAL'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** The German line for a port that cannot be listened on. */
export async function portMessage(
  host: string,
  port: number,
  portSet: boolean,
  code: string,
): Promise<string> {
  if (code === 'EADDRINUSE') {
    if (portSet)
      return `PORT=${port} ist schon belegt (ein anderes Programm lauscht dort): einen freien Port setzen oder das andere Programm beenden.`;
    let free: number | null = null;
    for (let p = port + 1; p < port + 100 && free === null; p++)
      if ((await listenProblem(host, p)) === null) free = p;
    return `Port ${port} (die Vorgabe) ist schon belegt: einen freien Port setzen, etwa PORT=${free ?? 0}.`;
  }
  if (code === 'EACCES')
    return `PORT=${port} darf dieses Konto nicht belegen (EACCES): einen Port ab 1024 setzen.`;
  return `HOST=„${host}“ lässt sich nicht belegen (${code}): eine Adresse dieses Rechners setzen, etwa 127.0.0.1.`;
}

/** The port is free to listen on. */
export async function checkPort(host: string, port: number, portSet: boolean): Promise<void> {
  const code = await listenProblem(host, port);
  if (code) throw new SettingsError(await portMessage(host, port, portSet, code));
}

/**
 * Every check, in the order a caretaker would mend them; only when all pass are the missing folders
 * made.
 */
export async function checkSettings(
  settings: Settings,
  portSet = settings.port !== DEFAULT_PORT,
): Promise<void> {
  const toMake: Array<[string, string]> = [];
  if (checkFolder('DATA_DIR', settings.dataDir)) toMake.push(['DATA_DIR', settings.dataDir]);
  if (settings.databaseKind === 'sqlite') {
    const file = settings.databaseUrl.slice('file:'.length);
    const key = path.dirname(file) === settings.dataDir ? 'DATA_DIR' : 'DATABASE_URL';
    if (checkSqliteFile(key, file)) toMake.push([key, path.dirname(file)]);
  } else {
    await checkPostgres(settings.databaseUrl);
  }
  if (settings.webDir) checkWebDir(settings.webDir);
  // A second server on the folder is named before its port, which is most likely the same.
  if (settings.databaseKind === 'sqlite') checkNotLocked(settings.dataDir);
  await checkPort(settings.host, settings.port, portSet);
  for (const [key, dir] of toMake) makeFolder(key, dir);
}
