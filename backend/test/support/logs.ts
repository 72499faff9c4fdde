// The server's log in tests: kept in memory, so that a test which provokes a failure asserts on the
// line it expects instead of printing it. Error lines that no test took are printed when the school
// stops, so that a real fault still shows.
import type { LogDestination } from '../../src/config';

export interface LogEntry {
  level: number;
  msg?: string;
  err?: { message?: string; type?: string };
}

const ERROR = 50;

export class LogCapture implements LogDestination {
  private entries: LogEntry[] = [];

  write(line: string): void {
    for (const text of line.split('\n')) {
      if (text.trim() === '') continue;
      try {
        this.entries.push(JSON.parse(text) as LogEntry);
      } catch {
        this.entries.push({ level: ERROR, msg: text });
      }
    }
  }

  /** Takes (and so expects) the error lines whose message or error message matches. */
  take(pattern: RegExp): LogEntry[] {
    const hits = this.entries.filter(
      (e) => e.level >= ERROR && (pattern.test(e.msg ?? '') || pattern.test(e.err?.message ?? '')),
    );
    this.entries = this.entries.filter((e) => !hits.includes(e));
    return hits;
  }

  /** The error lines no test has taken. */
  unexpected(): LogEntry[] {
    return this.entries.filter((e) => e.level >= ERROR);
  }

  /** Prints the error lines no test has taken, and forgets everything. */
  flush(out: (text: string) => void = (t) => process.stderr.write(t)): void {
    for (const entry of this.unexpected()) out(`${JSON.stringify(entry)}\n`);
    this.entries = [];
  }
}
