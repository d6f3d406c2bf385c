/**
 * Keeping the screen on. The Screen Wake Lock API serves both the Android WebView (Chromium) and
 * the browser, so there is one implementation; a refused lock is no error (the screen may dim).
 */

export interface WakeLockPort {
  /** Keeps the screen on until `release`; taken again when the app comes back to the front. */
  hold(): Promise<void>;
  release(): Promise<void>;
}
