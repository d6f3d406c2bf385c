/** A short vibration: the Haptics plugin inside the Android shell, `navigator.vibrate` in a browser. */
import { isNativeShell } from '../shell/port';
import { CapacitorHaptics } from './capacitor';
import { WebHaptics } from './web';

export interface HapticsPort {
  /** Vibrates once for about `ms` milliseconds; does nothing where the phone cannot. Never fails. */
  vibrate(ms: number): void;
}

export function createHapticsPort(): HapticsPort {
  return isNativeShell() ? new CapacitorHaptics() : new WebHaptics();
}
