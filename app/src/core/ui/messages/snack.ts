/**
 * The short message at the bottom of the screen, as a plain channel: controllers take
 * `SnackMessages`, `snack_host.tsx` shows the current message for 4 seconds.
 *
 *   this.snack.show(textNotice('numberCopied'));   // a notice: put into words when shown
 *   this.snack.show(answer.channels);              // a text from the backend, shown as it is
 */
import { Emitter } from '../../lifecycle/emitter';
import type { Notice } from '../../notice/notice';

export interface SnackMessages {
  /** Shows `message` at the bottom for 4 seconds, replacing any message still shown. */
  show(message: Notice | string): void;
}

export interface Snack {
  /** New for every message, so a repeated text shows again for its full time. */
  readonly id: number;
  readonly message: Notice | string;
}

/** How long a message stays, in milliseconds. */
export const SNACK_DURATION_MS = 4000;

export class SnackChannel implements SnackMessages {
  private current: Snack | null = null;
  private nextId = 1;
  private readonly changes = new Emitter();

  readonly getSnapshot = (): Snack | null => this.current;

  readonly subscribe = this.changes.subscribe;

  readonly show = (message: Notice | string): void => {
    this.set({ id: this.nextId++, message });
  };

  /** Takes away the message still shown, if any. */
  clear(): void {
    if (this.current !== null) this.set(null);
  }

  /** The message `id` has gone (its time ran out); a newer message is kept. */
  dismissed(id: number): void {
    if (this.current?.id === id) this.set(null);
  }

  private set(next: Snack | null): void {
    this.current = next;
    this.changes.fire();
  }
}
