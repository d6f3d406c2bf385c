import type { Cancel } from '../../lifecycle/disposable';
import { Emitter } from '../../lifecycle/emitter';
import type { LocalNotificationsPort, NotificationTap, NotifyPermission, OfferNotification } from './port';

/**
 * Notifications for tests: what was shown, the permission and what asking answers; `tap` plays
 * the driver's part.
 */
export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly shown: OfferNotification[] = [];
  /** The offer ids whose notifications are in the shade now. */
  readonly inShade = new Set<string>();
  channelName: string | null = null;
  requests = 0;
  private readonly taps = new Emitter<NotificationTap>();

  /** `answer` is what the prompt leaves when asked. */
  constructor(
    public permission: NotifyPermission = 'granted',
    public answer: NotifyPermission = 'granted',
  ) {}

  async createOffersChannel(channel: { readonly name: string }): Promise<void> {
    this.channelName = channel.name;
  }

  async checkPermission(): Promise<NotifyPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NotifyPermission> {
    if (this.permission !== 'prompt') return this.permission;
    this.requests++;
    this.permission = this.answer;
    return this.permission;
  }

  async notify(notification: OfferNotification): Promise<void> {
    if (this.permission !== 'granted') return;
    this.shown.push(notification);
    this.inShade.add(notification.id);
  }

  async remove(offerIds: readonly string[]): Promise<void> {
    for (const id of offerIds) this.inShade.delete(id);
  }

  subscribeTaps(listener: (tap: NotificationTap) => void): Cancel {
    return this.taps.subscribe(listener);
  }

  tap(offerId: string | null): void {
    this.taps.fire({ offerId });
  }
}
