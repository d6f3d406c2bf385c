import type { Cancel } from '../../lifecycle/disposable';
import { Emitter } from '../../lifecycle/emitter';
import type { LocalNotificationsPort, NotificationTap, NotifyPermission, OfferNotification } from './port';

/** The page's Notifications API, as far as this port uses it. */
export interface WebNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'onclick' | 'close'>;
}

/**
 * The browser build: the page's Notifications API. A browser has no channels (its own settings
 * decide sound and importance). A tap brings the page's window to the front. Without the API
 * (an older or stripped browser) the permission reads as refused and nothing is shown.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly taps = new Emitter<NotificationTap>();
  private readonly shown = new Map<string, Pick<Notification, 'close'>>();

  constructor(
    private readonly api: () => WebNotificationApi | undefined = () =>
      (globalThis as { Notification?: WebNotificationApi }).Notification,
    private readonly win: Pick<Window, 'focus'> = window,
  ) {}

  async createOffersChannel(_channel: {
    readonly name: string;
    readonly description?: string;
  }): Promise<void> {
    // Browsers have no notification channels.
  }

  async checkPermission(): Promise<NotifyPermission> {
    const api = this.api();
    return api === undefined ? 'denied' : permissionOf(api.permission);
  }

  async requestPermission(): Promise<NotifyPermission> {
    const api = this.api();
    if (api === undefined) return 'denied';
    // A refusal stands: the browser would not show its prompt again anyway.
    if (api.permission !== 'default') return permissionOf(api.permission);
    return permissionOf(await api.requestPermission());
  }

  async notify(notification: OfferNotification): Promise<void> {
    const Api = this.api();
    if (Api?.permission !== 'granted') return;
    // The tag makes a second notice of the same offer replace the first rather than stack.
    const shown = new Api(notification.title, { body: notification.body, tag: `offer-${notification.id}` });
    this.shown.set(notification.id, shown);
    shown.onclick = () => {
      this.win.focus();
      shown.close();
      this.taps.fire({ offerId: notification.id });
    };
  }

  async remove(offerIds: readonly string[]): Promise<void> {
    for (const offerId of offerIds) {
      this.shown.get(offerId)?.close();
      this.shown.delete(offerId);
    }
  }

  subscribeTaps(listener: (tap: NotificationTap) => void): Cancel {
    return this.taps.subscribe(listener);
  }
}

function permissionOf(permission: NotificationPermission): NotifyPermission {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'prompt';
}
