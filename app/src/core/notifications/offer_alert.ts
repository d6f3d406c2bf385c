/**
 * The alert of a new dispatch offer: a short sound and a vibration, once per offer id, so an offer
 * is not missed while the phone lies in its holder. An id alerts once while the backend keeps
 * listing it; only the ids of the latest list are remembered, so a shift of offers coming and
 * going keeps no trail of them (an offer that left the list and is listed again is new again).
 * The sound can be turned off for the run (like the language, it is not stored); the vibration
 * stays.
 */
import { Emitter } from '../lifecycle/emitter';
import type { HapticsPort } from '../platform/haptics/port';
import type { SoundPort } from '../platform/sound/port';

export const OFFER_VIBRATION_MS = 400;

export class OfferAlert {
  /** The ids of the last list shown: all of them have alerted. */
  private alerted = new Set<number>();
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

  /** The offers the backend lists now; one alert when any of them was not in the last list. */
  offersShown(ids: Iterable<number>): void {
    const listed = new Set(ids);
    let fresh = false;
    for (const id of listed) if (!this.alerted.has(id)) fresh = true;
    this.alerted = listed;
    if (!fresh) return;
    if (this.soundOn) this.sound.play('offer');
    this.haptics.vibrate(OFFER_VIBRATION_MS);
  }
}
