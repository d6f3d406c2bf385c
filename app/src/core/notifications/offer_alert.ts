/**
 * The alert of a new dispatch offer: a short sound and a vibration, once per offer id, so an offer
 * is not missed while the phone lies in its holder. An id alerts once while the backend keeps
 * listing it; only the ids of the latest list are remembered, so a shift of offers coming and
 * going keeps no trail of them (an offer that left the list and is listed again is new again).
 * The sound can be turned off for the run (like the language, it is not stored); the vibration
 * stays. A driver who cannot hear the sound can turn on a flash of the screen, for the run too.
 * The screen hears of each alert (`subscribeNewOffers`, with the new ids) to flash it and to tell
 * a screen reader.
 */
import { Emitter } from '../lifecycle/emitter';
import type { HapticsPort } from '../platform/haptics/port';
import type { SoundPort } from '../platform/sound/port';

export const OFFER_VIBRATION_MS = 400;

export class OfferAlert {
  /** The ids of the last list shown: all of them have alerted. */
  private alerted = new Set<number>();
  private soundOn = true;
  private flashOn = false;
  private readonly changes = new Emitter();
  private readonly newOffers = new Emitter<readonly number[]>();

  constructor(
    private readonly sound: SoundPort,
    private readonly haptics: HapticsPort,
  ) {}

  /** Subscribes to changes of `soundEnabled` and `flashEnabled` (fits `useSyncExternalStore`). */
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = (): boolean => this.soundOn;
  readonly getFlashSnapshot = (): boolean => this.flashOn;
  /** Hears the ids of each alert: offers on screen for the first time, in list order. */
  readonly subscribeNewOffers = this.newOffers.subscribe;

  get soundEnabled(): boolean {
    return this.soundOn;
  }

  setSound(on: boolean): void {
    if (on === this.soundOn) return;
    this.soundOn = on;
    this.changes.fire();
  }

  get flashEnabled(): boolean {
    return this.flashOn;
  }

  setFlash(on: boolean): void {
    if (on === this.flashOn) return;
    this.flashOn = on;
    this.changes.fire();
  }

  /** The offers the backend lists now; one alert when any of them was not in the last list. */
  offersShown(ids: Iterable<number>): void {
    const listed = new Set(ids);
    const fresh = [...listed].filter((id) => !this.alerted.has(id));
    this.alerted = listed;
    if (fresh.length === 0) return;
    if (this.soundOn) this.sound.play('offer');
    this.haptics.vibrate(OFFER_VIBRATION_MS);
    this.newOffers.fire(Object.freeze(fresh));
  }
}
