import type { Cancel } from '../../lifecycle/disposable';

/** The app coming back on screen ('resume') or leaving it ('pause'). */
export type AppLifecycleEvent = 'resume' | 'pause';

/**
 * Whether the app is on screen, and when that changes. Inside the Android shell the WebView's
 * page stays "visible" while the activity is in the background, so the shell's own pause and
 * resume are the truth there; in a browser it is the page's visibility.
 */
export interface AppLifecyclePort {
  /** True while the app is on screen. */
  isVisible(): boolean;
  /** Hears each change, once per change (a repeated event of the same kind is not passed on). */
  subscribe(listener: (event: AppLifecycleEvent) => void): Cancel;
}
