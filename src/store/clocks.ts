// The store's clocks: when the outbox is tried again (after growing pauses while the connection
// stays away), when a return to the foreground reloads, and how background reloads fold.

/** A reload on return to the foreground only when the newest one began longer ago than this. */
export const FOREGROUND_RELOAD_MS = 30000;

/**
 * Background reloads after writes (a class run saving student after student): one starts at once
 * when the newest load began longer ago than this, else the writes until then fold into one reload
 * that starts this long after the newest load began.
 */
export const BACKGROUND_FOLD_MS = 1000;

/** Pauses before the next try to send the outbox, one after another; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000, 30000, 60000, 120000, 300000];

export class RetryClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private tries = 0;

  constructor(private readonly tryAgain: () => void) {}

  /** Sets the next try, unless one is set already; each one waits longer than the last. */
  schedule(): void {
    if (this.timer !== null) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.tries, RETRY_DELAYS_MS.length - 1)] ?? 300000;
    this.tries += 1;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tryAgain();
    }, delay);
  }

  /** A round reached the server: the pauses start short again. */
  reset(): void {
    this.tries = 0;
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
