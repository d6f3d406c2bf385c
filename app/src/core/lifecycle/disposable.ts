/**
 * Everything that must end (a timer, a listener, a subscription, a request) is registered once
 * with its owner's store and ended in one place:
 *
 *   const store = new DisposableStore();
 *   store.add(clock.every(5000, tick));            // a Cancel
 *   store.add(emitter.subscribe(onChange));        // a Cancel
 *   const stop = store.add(other);                 // a Disposable; stop() ends it early
 *   store.dispose();                               // ends each entry, newest first
 *
 * Ending is error-tolerant: an entry that throws does not keep the others alive. Once every
 * entry has been ended, the error is thrown on (several as one AggregateError), so a broken
 * teardown is reported and never swallowed.
 */

/** Ends one thing. Calling it again does nothing. */
export type Cancel = () => void;

export interface Disposable {
  dispose(): void;
}

/** What a store takes: a cancel function or an object with `dispose`. */
export type Ending = Cancel | Disposable;

function end(entry: Ending): void {
  if (typeof entry === 'function') entry();
  else entry.dispose();
}

/**
 * Runs every step even when some throw; then throws what they threw: the one error as it is,
 * several together as an AggregateError.
 */
export function runAll(steps: Iterable<() => void>, what: string): void {
  const errors: unknown[] = [];
  for (const step of steps) {
    try {
      step();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, `${errors.length} failures while ${what}`);
}

/** Sees every store come and go; the test run uses it to find stores left holding entries. */
export interface DisposableTracker {
  created(store: DisposableStore): void;
  disposed(store: DisposableStore): void;
}

let tracker: DisposableTracker | null = null;

/** Installs the tracker (null: none). Only the test set-up installs one. */
export function setDisposableTracker(next: DisposableTracker | null): void {
  tracker = next;
}

export class DisposableStore implements Disposable {
  private readonly entries = new Set<Cancel>();
  private ended = false;

  constructor() {
    tracker?.created(this);
  }

  /** True once `dispose` has run. */
  get disposed(): boolean {
    return this.ended;
  }

  /** Entries still to be ended. */
  get size(): number {
    return this.entries.size;
  }

  /**
   * Registers `entry` to be ended with the store, or ends it at once when the store has ended.
   * The result ends that entry early (and forgets it); calling it again does nothing.
   */
  add(entry: Ending): Cancel {
    if (this.ended) {
      end(entry);
      return () => {};
    }
    const once: Cancel = () => {
      if (this.entries.delete(once)) end(entry);
    };
    this.entries.add(once);
    return once;
  }

  /** Ends every entry, newest first, even when some throw; later `add`s end at once. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    const entries = [...this.entries].reverse();
    try {
      runAll(entries, 'ending a store');
    } finally {
      this.entries.clear();
      tracker?.disposed(this);
    }
  }
}
