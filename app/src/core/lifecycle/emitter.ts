/**
 * A list of listeners of one kind of event. `subscribe` fits `useSyncExternalStore`:
 *
 *   private readonly changes = new Emitter();
 *   readonly subscribe = this.changes.subscribe;
 *   ...
 *   this.changes.fire();
 *
 * A listener that throws does not keep the others from hearing the event; its error is thrown
 * on once all have heard it. A listener removed while an event is being delivered does not hear it.
 */
import { runAll, type Cancel, type Disposable } from './disposable';

interface Entry<T> {
  readonly listener: (value: T) => void;
}

export class Emitter<T = void> implements Disposable {
  private entries = new Set<Entry<T>>();
  private ended = false;

  /** Adds a listener; the result removes it. After `dispose` it adds nothing. */
  readonly subscribe = (listener: (value: T) => void): Cancel => {
    if (this.ended) return () => {};
    const entry: Entry<T> = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  };

  get listenerCount(): number {
    return this.entries.size;
  }

  fire(value: T): void {
    const entries = [...this.entries];
    runAll(
      entries.map((entry) => () => {
        if (this.entries.has(entry)) entry.listener(value);
      }),
      'delivering an event',
    );
  }

  /** Drops every listener; nothing is heard any more. */
  dispose(): void {
    this.ended = true;
    this.entries = new Set();
  }
}
