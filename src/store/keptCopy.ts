// The store's copy on the device: the last Snapshot and the outbox of one account, written one after
// the other so the newest text is the one that stays. A Snapshot is kept a moment after its load:
// packing and sealing a whole school takes tens of milliseconds, so reloads in quick succession (a
// class run) keep only the newest.
import { parseKeptSnapshot, snapshotText, type KeptSnapshot, type KeptStorage } from './kept';
import { parseOutbox, type KeptOutbox, type QueuedWrite, type RefusedWrite } from './outbox';
import type { Snapshot } from './records';

/** A loaded Snapshot is kept on the device this long after its load (the newest of several). */
export const KEEP_SNAPSHOT_AFTER_MS = 1500;

export class KeptCopy {
  /** The account whose data is kept: the server's address and the user's id; '' before any. */
  account = '';
  private chain: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly storage: KeptStorage) {}

  /** Completes when what is being kept is written (tests, sign-out). */
  settled = (): Promise<void> => this.chain;

  private keep(work: () => Promise<void>): void {
    this.chain = this.chain.then(work).catch(() => undefined);
  }

  /** The kept Snapshot's and outbox's texts, as stored (null where nothing is). */
  read(): Promise<[string | null, string | null]> {
    return Promise.all([this.storage.readSnapshot(), this.storage.readOutbox()]);
  }

  /**
   * Takes up what is kept for `account`: its Snapshot and outbox (null where there is none, it is
   * unreadable, or another account's). What another account kept is removed.
   */
  async open(account: string): Promise<{ snapshot: KeptSnapshot | null; outbox: KeptOutbox | null }> {
    this.account = account;
    let texts: [string | null, string | null] = [null, null];
    try {
      texts = await this.read();
    } catch {
      // Unreadable storage counts as empty.
    }
    if (this.account !== account) return { snapshot: null, outbox: null };
    const snapshot = parseKeptSnapshot(texts[0]);
    const outbox = parseOutbox(texts[1]);
    if ((snapshot && snapshot.account !== account) || (outbox && outbox.account !== account)) this.clear();
    return {
      snapshot: snapshot?.account === account ? snapshot : null,
      outbox: outbox?.account === account ? outbox : null,
    };
  }

  outbox(waiting: readonly QueuedWrite[], refused: readonly RefusedWrite[]): void {
    const text = JSON.stringify({ account: this.account, waiting, refused });
    this.keep(() => this.storage.writeOutbox(text));
  }

  /** Keeps `snapshot` (loaded at `at`) a moment later, unless `live` says the store has ended by then. */
  snapshotSoon(snapshot: Snapshot, at: number, live: () => boolean): void {
    if (this.account === '') return;
    this.stop();
    const account = this.account;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (!live() || this.account !== account) return;
      const text = snapshotText({ account, at, snapshot });
      this.keep(() => this.storage.writeSnapshot(text));
    }, KEEP_SNAPSHOT_AFTER_MS);
  }

  /** Removes everything kept. */
  clear(): void {
    this.keep(() => this.storage.clear());
  }

  /** Drops a Snapshot waiting to be kept. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
