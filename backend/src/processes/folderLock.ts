// One server per data folder: a lock file in the folder names the process that serves it. A second
// server on the same folder stops with a line naming the first one; a lock left by a server that was
// killed (its process is gone) is taken over. Several processes on one PostgreSQL database share the
// folder by design and take no lock.
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';
import { SettingsError } from '../settings';

export const LOCK_FILE = 'server.lock';

/** True when a process with this id runs and is a Node process (a reused id of another program is not). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  try {
    return /node/.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
  } catch {
    return true;
  }
}

function holderOf(file: string): number | null {
  try {
    const pid = Number(/^\d+/.exec(readFileSync(file, 'utf8'))?.[0]);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function inUse(dataDir: string, holder: number): SettingsError {
  return new SettingsError(
    `DATA_DIR=„${dataDir}“ wird schon von einem Schulserver benutzt (Prozess ${holder}): ihn zuerst beenden oder einen anderen Datenordner angeben.`,
  );
}

/** Throws the line naming the server that holds the folder, if one does; writes nothing. */
export function checkNotLocked(dataDir: string): void {
  const holder = holderOf(path.join(dataDir, LOCK_FILE));
  if (holder !== null && holder !== process.pid && running(holder)) throw inUse(dataDir, holder);
}

export interface FolderLock {
  release(): void;
}

/** Takes the data folder's lock for this process, or throws a SettingsError naming the holder. */
export function lockDataDir(dataDir: string): FolderLock {
  const file = path.join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 5; attempt++) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o644);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = holderOf(file);
      if (holder !== null && holder !== process.pid && running(holder)) throw inUse(dataDir, holder);
      // Left by a server that is gone: taken over.
      try {
        unlinkSync(file);
      } catch {
        // removed meanwhile by another starting server
      }
      continue;
    }
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      process.off('exit', release);
      if (holderOf(file) === process.pid) {
        try {
          unlinkSync(file);
        } catch {
          // gone already
        }
      }
    };
    process.on('exit', release);
    return { release };
  }
  throw new SettingsError(
    `DATA_DIR=„${dataDir}“: die Sperrdatei ${LOCK_FILE} lässt sich nicht übernehmen: prüfen, ob ein anderer Schulserver startet.`,
  );
}
