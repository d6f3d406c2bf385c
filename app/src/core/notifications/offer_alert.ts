/**
 * The alert of a new dispatch offer: a short sound and a vibration, once per offer id, so an offer
 * is not missed while the phone lies in its holder. An id once alerted never alerts again, also
 * after it leaves the list and comes back. The sound can be turned off for the run (like the
 * language, it is not stored); the vibration stays.
 */
import { Emitter } from '../lifecycle/emitter';
import type { HapticsPort } from '../platform/haptics/port';
import type { SoundPort } from '../platform/sound/port';

export const OFFER_VIBRATION_MS = 400;

export class OfferAlert {
  private readonly alerted = new Set<number>();
  private soundOn = true;
  private readonly changes = new Emitter();

  constructor(
    private readonly sound: SoundPort,
    private readonly haptics: HapticsPort,
  ) {}

  /** Subscribes to changes of `soundEnabled` (fits `useSyncExternalStore`). */
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = (): boolean => this.soundOn;

  get soundEnabled(): boolean {
    return this.soundOn;
  }

  setSound(on: boolean): void {
    if (on === this.soundOn) return;
    this.soundOn = on;
    this.changes.fire();
  }

  /** The offers now on screen; one alert when any of them was never shown before. */
  offersShown(ids: Iterable<number>): void {
    let fresh = false;
    for (const id of ids) {
      if (this.alerted.has(id)) continue;
      this.alerted.add(id);
      fresh = true;
    }
    if (!fresh) return;
    if (this.soundOn) this.sound.play('offer');
    this.haptics.vibrate(OFFER_VIBRATION_MS);
  }
}
