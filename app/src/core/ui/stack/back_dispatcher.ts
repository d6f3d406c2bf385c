/**
 * One place that decides what a back request does, whatever it came from (the phone's back
 * button, the browser's back button, an app bar arrow).
 *
 * Usage: overlays register while open, the navigator while screens are pushed; the back-button
 * ports call `back()`.
 *
 *   const stop = dispatcher.register('overlay', () => { closeMyDialog(); return true; });
 *   dispatcher.back(); // closes the newest overlay first, then asks the top screen
 *   stop();
 */
import type { Cancel } from '../../lifecycle/disposable';
import { Emitter } from '../../lifecycle/emitter';
import type { BackTarget } from '../../platform/back_button/port';

/** Returns true when it dealt with the back request. */
export type BackHandler = () => boolean;

/** Overlays sit above screens: back closes the newest overlay before any screen is asked. */
export type BackLayer = 'overlay' | 'screen';

interface Entry {
  readonly layer: BackLayer;
  readonly handler: BackHandler;
}

export class BackDispatcher implements BackTarget {
  private entries: Entry[] = [];
  private readonly changes = new Emitter();

  get active(): boolean {
    return this.entries.length > 0;
  }

  register(layer: BackLayer, handler: BackHandler): Cancel {
    const entry: Entry = { layer, handler };
    this.entries = [...this.entries, entry];
    this.notify();
    return () => {
      const before = this.entries.length;
      this.entries = this.entries.filter((e) => e !== entry);
      if (this.entries.length !== before) this.notify();
    };
  }

  /** Asks overlays newest first, then screens newest first; false when nobody took it. */
  back(): boolean {
    const snapshot = this.entries;
    for (const layer of ['overlay', 'screen'] as const) {
      for (let i = snapshot.length - 1; i >= 0; i--) {
        const entry = snapshot[i]!;
        if (entry.layer === layer && entry.handler()) return true;
      }
    }
    return false;
  }

  subscribe(listener: () => void): Cancel {
    return this.changes.subscribe(listener);
  }

  private notify(): void {
    this.changes.fire();
  }
}
