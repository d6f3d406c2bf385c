import type { Cancel } from '../../lifecycle/disposable';

/** `prompt`: may still be asked; `denied`: refused (the app does not ask again). */
export type NotifyPermission = 'granted' | 'prompt' | 'denied';

export interface OfferNotification {
  /** The offer's id: what a tap on it reports. */
  readonly id: string;
  /** All that a locked phone shows of it: it says nothing of the trip. */
  readonly title: string;
  readonly body: string;
}

/** A tap on one of the app's notifications; `offerId` is null when the platform did not say which. */
export interface NotificationTap {
  readonly offerId: string | null;
}

/**
 * System notifications of the app's own making: one per new offer while the app is not on
 * screen, on a high-importance "Offers" channel with the offer sound and vibration.
 */
export interface LocalNotificationsPort {
  /** Creates (or renames) the offers channel; call it at start. Its sound and importance are set once. */
  createOffersChannel(channel: { readonly name: string; readonly description?: string }): Promise<void>;
  checkPermission(): Promise<NotifyPermission>;
  /** Shows the system prompt where it still may be shown; answers the state after it. */
  requestPermission(): Promise<NotifyPermission>;
  /** Shows one notification; without the permission nothing is shown. */
  notify(notification: OfferNotification): Promise<void>;
  /** Takes the notifications of these offers (their ids) out of the system's shade; others are ignored. */
  remove(offerIds: readonly string[]): Promise<void>;
  /** Hears taps on the app's notifications (on Android, also the tap that launched the app). */
  subscribeTaps(listener: (tap: NotificationTap) => void): Cancel;
}
