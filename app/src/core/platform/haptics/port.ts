/** A short vibration: the Haptics plugin inside the Android shell, `navigator.vibrate` in a browser. */

export interface HapticsPort {
  /** Vibrates once for about `ms` milliseconds; does nothing where the phone cannot. Never fails. */
  vibrate(ms: number): void;
}
