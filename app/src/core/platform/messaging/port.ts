import type { Cancel } from '../../lifecycle/disposable';
import { isNativeShell } from '../shell/port';
import { CapacitorMessagingPort } from './capacitor';
import { WebMessagingPort } from './web';

/** The phone's push messaging service, as far as registration needs it. */
export interface MessagingPort {
  /**
   * The device's registration token, or null when this phone or build gives none (the driver
   * refused notifications, the browser build has no push service). Rejects when the messaging
   * service fails, for example in an Android build made without its Firebase configuration.
   */
  registrationToken(): Promise<string | null>;
  /**
   * Hears taps on the app's push notifications (on Android, also the tap that launched the
   * app: the plugin keeps it until a listener is added). None in a browser.
   */
  subscribeTaps(listener: () => void): Cancel;
}

/** Firebase Cloud Messaging inside the Android shell; no push token in a browser. */
export function createMessagingPort(): MessagingPort {
  return isNativeShell() ? new CapacitorMessagingPort() : new WebMessagingPort();
}
