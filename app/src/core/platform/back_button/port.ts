/**
 * The back-button port: feeds back requests of the phone (Android) or the browser into the app's
 * back dispatcher. `NavigatorHost` connects the platform's port on mount:
 *
 *   const stop = createBackButtonPort().connect(navigator.backStack);
 *   // ... on unmount
 *   stop();
 */
import type { BackTarget } from '../../ui/stack/back_dispatcher';
import type { Cancel } from '../../lifecycle/disposable';
import { isNativeShell } from '../shell/port';
import { CapacitorBackButton } from './capacitor';
import { HistoryBackButton } from './web';

export interface BackButtonPort {
  /** Starts sending back requests to `target`; the returned function stops it. */
  connect(target: BackTarget): Cancel;
}

export function createBackButtonPort(): BackButtonPort {
  return isNativeShell() ? new CapacitorBackButton() : new HistoryBackButton(window);
}
