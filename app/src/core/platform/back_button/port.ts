/**
 * The back-button port: feeds back requests of the phone (Android) or the browser into the app's
 * back dispatcher. `NavigatorHost` connects the platform's port on mount:
 *
 *   const stop = platform.backButton.connect(navigator.backStack);
 *   // ... on unmount
 *   stop();
 */
import type { Cancel } from '../../lifecycle/disposable';

/** What a back-button port needs: whether anything would take a back request, and the request. */
export interface BackTarget {
  /** True while at least one handler is registered (a screen is pushed or an overlay is open). */
  readonly active: boolean;
  back(): boolean;
  /** Called whenever `active` may have changed. */
  subscribe(listener: () => void): Cancel;
}

export interface BackButtonPort {
  /** Starts sending back requests to `target`; the returned function stops it. */
  connect(target: BackTarget): Cancel;
}
