/*
 * Records the requested vibration lengths in call order, without vibrating anything.
 */
import type { HapticsPort } from './port';

export class FakeHaptics implements HapticsPort {
  readonly vibrations: number[] = [];
  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}
