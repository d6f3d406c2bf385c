import { runAll, type Ending } from './disposable';

function end(entry: Ending): void {
  if (typeof entry === 'function') entry();
  else entry.dispose();
}

/**
 * Holds the one current thing of its kind (the screen lock held, a deadline's timer): setting a
 * new value ends the old one first, so there is never a second. After `dispose` a value set is
 * ended at once.
 */
export class MutableDisposable {
  private entry: Ending | null = null;
  private ended = false;

  get holding(): boolean {
    return this.entry !== null;
  }

  set value(next: Ending | null) {
    const previous = this.entry;
    this.entry = null;
    const steps: (() => void)[] = [];
    if (previous !== null) steps.push(() => end(previous));
    if (next !== null) {
      if (this.ended) steps.push(() => end(next));
      else this.entry = next;
    }
    runAll(steps, 'replacing a held value');
  }

  /** Ends the held value, if any. */
  clear(): void {
    this.value = null;
  }

  dispose(): void {
    this.ended = true;
    this.clear();
  }
}
