import type { Cancel } from '../../lifecycle/disposable';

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
