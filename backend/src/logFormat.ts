// The server's log lines: JSON (one object per line, for log collectors) when the output is no
// terminal or LOG_FORMAT=json; readable German lines on a terminal. Neither carries more than the
// JSON line had: no secret, token or password is ever put into a log entry.
import type { LogDestination } from './config';
import { SettingsError } from './settings';

const LEVELS: ReadonlyArray<readonly [number, string]> = [
  [60, 'SCHWER'],
  [50, 'FEHLER'],
  [40, 'WARNUNG'],
  [30, 'INFO'],
  [20, 'DEBUG'],
  [0, 'TRACE'],
];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** One JSON log line of the server as a readable line: "12:04:59 FEHLER Nachricht (Fehler)". */
export function readableLine(json: string): string {
  let entry: { level?: unknown; time?: unknown; msg?: unknown; err?: { message?: unknown; type?: unknown } };
  try {
    entry = JSON.parse(json) as typeof entry;
  } catch {
    return json;
  }
  if (!entry || typeof entry !== 'object') return json;
  const level = typeof entry.level === 'number' ? entry.level : 30;
  const label = LEVELS.find(([at]) => level >= at)?.[1] ?? 'INFO';
  const at = typeof entry.time === 'number' ? new Date(entry.time) : new Date();
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  const parts = [time, label.padEnd(7), typeof entry.msg === 'string' ? entry.msg : ''];
  const err = entry.err;
  if (err && typeof err.message === 'string' && err.message !== entry.msg) {
    const type = typeof err.type === 'string' && err.type !== 'Error' ? `${err.type}: ` : '';
    parts.push(`(${type}${err.message})`);
  }
  return parts
    .filter((p) => p.length > 0)
    .join(' ')
    .trimEnd();
}

/** A destination that writes readable lines to `out`. */
export function readableDestination(out: { write(text: string): unknown }): LogDestination {
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) if (line.trim() !== '') out.write(`${readableLine(line)}\n`);
    },
  };
}

/** The log destination for the server's own output: undefined means JSON on standard output. */
export function logDestinationFor(
  env: Record<string, string | undefined>,
  out: { isTTY?: boolean; write(text: string): unknown },
): LogDestination | undefined {
  const format = env.LOG_FORMAT?.trim().toLowerCase() || (out.isTTY ? 'text' : 'json');
  if (format === 'json') return undefined;
  if (format === 'text') return readableDestination(out);
  throw new SettingsError(
    `LOG_FORMAT=„${env.LOG_FORMAT}“ ist unbekannt: „json“ oder „text“ setzen oder weglassen.`,
  );
}
