import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  Importance,
  LocalNotificationsPlugin,
  PermissionStatus,
  Visibility,
} from '@capacitor/local-notifications';
import type { Cancel } from '../../lifecycle/disposable';
import { Emitter } from '../../lifecycle/emitter';
import { NOTIFICATION_ICON, OFFER_SOUND, SERVICE_NOTIFICATION_ID } from '../android_resources';
import type { Log } from '../log/port';
import { systemClock, type Clock } from '../../time/clock';
import { pluginByName, type PluginLoader } from '../plugin_loader';
import type { LocalNotificationsPort, NotificationTap, NotifyPermission, OfferNotification } from './port';

export const OFFERS_CHANNEL_ID = 'offers';

const HIGH_IMPORTANCE: Importance = 4;
/**
 * On a locked phone an offer's content is hidden: the pickup and the fare stay off the lock
 * screen, and its public version (the title alone) shows in their place.
 */
const PRIVATE_VISIBILITY: Visibility = 0;

// By its native name: the package's entry would bring its browser implementation into the build.
const loadLocalNotifications = pluginByName<LocalNotificationsPlugin>('LocalNotifications');

/**
 * The app's own native plugin (`OfferLockScreenPlugin.java`): gives a shown notification the
 * public version a locked phone shows instead, which the notifications plugin cannot.
 */
export interface OfferLockScreenPlugin {
  setPublicVersion(options: { id: number; title: string }): Promise<{ shown: boolean }>;
}

const loadOfferLockScreen = pluginByName<OfferLockScreenPlugin>('OfferLockScreen');
const LOCK_SCREEN_RETRY_MS = 300;

/**
 * The Android shell: `@capacitor/local-notifications`. Android wants a number for each
 * notification; offers get numbers from 2 up, in the order they are shown (the ongoing
 * notification of the shift is 1), and carry their own id for the tap.
 */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private nextId = SERVICE_NOTIFICATION_ID + 1;
  /** The number Android knows each shown offer's notification by. */
  private readonly numbers = new Map<string, number>();
  private readonly taps = new Emitter<NotificationTap>();
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(
    private readonly log: Log,
    private readonly load: PluginLoader<LocalNotificationsPlugin> = loadLocalNotifications,
    private readonly loadLockScreen: PluginLoader<OfferLockScreenPlugin> = loadOfferLockScreen,
    private readonly clock: Clock = systemClock,
  ) {}

  async createOffersChannel(channel: {
    readonly name: string;
    readonly description?: string;
  }): Promise<void> {
    const { plugin } = await this.load();
    await plugin.createChannel({
      id: OFFERS_CHANNEL_ID,
      name: channel.name,
      description: channel.description,
      importance: HIGH_IMPORTANCE,
      sound: OFFER_SOUND,
      vibration: true,
      visibility: PRIVATE_VISIBILITY,
    });
  }

  async checkPermission(): Promise<NotifyPermission> {
    const { plugin } = await this.load();
    return permissionOf(await plugin.checkPermissions());
  }

  async requestPermission(): Promise<NotifyPermission> {
    const { plugin: notifications } = await this.load();
    const before = permissionOf(await notifications.checkPermissions());
    // A refusal stands: Android shows no prompt after it, and the driver is not asked again.
    if (before !== 'prompt') return before;
    return permissionOf(await notifications.requestPermissions());
  }

  async notify(notification: OfferNotification): Promise<void> {
    const id = this.nextId++;
    this.numbers.set(notification.id, id);
    const { plugin } = await this.load();
    await plugin.schedule({
      notifications: [
        {
          id,
          title: notification.title,
          body: notification.body,
          channelId: OFFERS_CHANNEL_ID,
          smallIcon: NOTIFICATION_ICON,
          autoCancel: true,
          extra: { offerId: notification.id },
        },
      ],
    });
    // Best effort: without it a locked phone still hides the offer, under the app's name alone.
    try {
      const { plugin: lockScreen } = await this.loadLockScreen();
      const options = { id, title: notification.title };
      // Android lists a notification a moment after it is posted: not found at once, it is
      // looked for once more (found gone again, it was taken or swiped away meanwhile).
      if (!(await lockScreen.setPublicVersion(options)).shown) {
        await new Promise<void>((resolve) => this.clock.after(LOCK_SCREEN_RETRY_MS, resolve));
        await lockScreen.setPublicVersion(options);
      }
    } catch (error) {
      this.log.warn('Notifications: the offer has no lock-screen version', error);
    }
  }

  async remove(offerIds: readonly string[]): Promise<void> {
    const notifications: { id: number }[] = [];
    for (const offerId of offerIds) {
      const id = this.numbers.get(offerId);
      if (id === undefined) continue;
      this.numbers.delete(offerId);
      notifications.push({ id });
    }
    if (notifications.length === 0) return;
    const { plugin } = await this.load();
    await plugin.cancel({ notifications });
  }

  subscribeTaps(listener: (tap: NotificationTap) => void): Cancel {
    const cancel = this.taps.subscribe(listener);
    // One native listener for the run: the plugin keeps a launching tap until one is added.
    this.listening ??= this.load().then(({ plugin }) =>
      plugin.addListener('localNotificationActionPerformed', (action) =>
        this.taps.fire({ offerId: offerIdOf(action) }),
      ),
    );
    this.listening.catch((e: unknown) => {
      this.listening = null;
      this.log.warn('Notifications: could not listen to taps', e);
    });
    return cancel;
  }
}

function permissionOf(status: PermissionStatus): NotifyPermission {
  if (status.display === 'granted') return 'granted';
  return status.display === 'denied' ? 'denied' : 'prompt';
}

function offerIdOf(action: ActionPerformed): string | null {
  const extra: unknown = action.notification?.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const offerId = (extra as { offerId?: unknown }).offerId;
  return typeof offerId === 'string' ? offerId : null;
}
