/**
 * What a screen reader is told without the driver moving to it (a new offer). The app's one
 * announcer is built by AppServices; `NavigatorHost` keeps its polite live region in the page from
 * the start, outside the screens, so the region exists before any text arrives and stays heard
 * while a dialog makes the screens inert.
 *
 *   services.announcer.announce(t.offerAnnouncement(pickup, earning, seconds));
 */
import { Emitter } from '../../lifecycle/emitter';

export interface Announcement {
  /** New per announcement: the same words twice are read twice. */
  readonly id: number;
  readonly text: string;
}

export class LiveAnnouncer {
  private current: Announcement | null = null;
  private nextId = 1;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = (): Announcement | null => this.current;

  announce(text: string): void {
    if (text.trim() === '') return;
    this.current = Object.freeze({ id: this.nextId++, text });
    this.changes.fire();
  }

  /** Takes the last words out of the region (a change of root: they belong to the old one). */
  clear(): void {
    if (this.current === null) return;
    this.current = null;
    this.changes.fire();
  }
}
