// The single pending confirmation of the view-model.
import type { ConfirmRequest } from './view';

type Pending = { request: ConfirmRequest; resolve: (answer: boolean) => void };

/**
 * Holds at most one question. A new question first answers the pending one with false;
 * closing the box answers it with false too, so no caller waits forever.
 */
export class ConfirmBox {
  private pending: Pending | null = null;
  private listeners = new Set<() => void>();
  private closed = false;

  /** The question shown now, or null. */
  current = (): ConfirmRequest | null => this.pending?.request ?? null;

  ask = (request: ConfirmRequest): Promise<boolean> => {
    if (this.closed) return Promise.resolve(false);
    const previous = this.pending;
    return new Promise<boolean>((resolve) => {
      this.pending = { request, resolve };
      previous?.resolve(false);
      this.emit();
    });
  };

  answer = (answer: boolean): void => {
    const p = this.pending;
    if (!p) return;
    this.pending = null;
    p.resolve(answer === true);
    this.emit();
  };

  /** Takes questions again after `close` (the same owner shown anew). */
  reopen(): void {
    this.closed = false;
  }

  /** Ends the box: a pending question is answered with false and later questions get false at once. */
  close(): void {
    this.answer(false);
    this.closed = true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
