// The state the workflow units own outside the view state (quick marks in flight, read marks shown
// before the reload, the class run's sent drafts): one slot per unit, held as long as the
// view-model. A change of any slot recomputes the view-model.

/** What a slot needs of its unit: a key and how the slot starts. */
export type SlotOwner = { key: string; initialState?: () => unknown };

export class UnitSlots {
  private readonly values = new Map<string, unknown>();
  private readonly updaters = new Map<string, (change: (cur: never) => unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private closed = false;

  /** The slot of a unit; on first use its initial state. */
  get(unit: SlotOwner): unknown {
    if (!this.values.has(unit.key)) this.values.set(unit.key, unit.initialState?.());
    return this.values.get(unit.key);
  }

  /**
   * The unit's one way to change its slot: a function of the current state (so that changes made
   * after an await build on what is there then). The same function for the whole life of the slot.
   * An unchanged state (the same value) does not recompute; after `close` changes are ignored.
   */
  updater(unit: SlotOwner): (change: (cur: never) => unknown) => void {
    let update = this.updaters.get(unit.key);
    if (!update) {
      update = (change) => {
        if (this.closed) return;
        const cur = this.get(unit);
        const next = change(cur as never);
        if (Object.is(next, cur)) return;
        this.values.set(unit.key, next);
        this.version += 1;
        for (const l of [...this.listeners]) l();
      };
      this.updaters.set(unit.key, update);
    }
    return update;
  }

  /** Counts the changes; a new number means a new recomputation. */
  current = (): number => this.version;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Takes changes again after `close` (the same view-model shown anew). */
  reopen(): void {
    this.closed = false;
  }

  /** The view-model has ended: changes that arrive later (a request finishing) are dropped. */
  close(): void {
    this.closed = true;
  }
}
