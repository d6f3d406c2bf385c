import { createContext, useContext, type ReactNode } from 'react';
import { AuthController } from './core/auth/auth_controller';
import { LocaleController } from './core/locale/locale_controller';
import { LocationService } from './core/location/location_service';
import { ApiClient } from './core/network/api_client';
import { PushService, type PushRegistration } from './core/notifications/push_service';
import type { PlatformPorts } from './core/platform/platform_ports';
import type { Log } from './core/platform/log/port';
import { TokenStorage } from './core/storage/token_storage';
import { ConnectionMonitor } from './core/network/connection_monitor';
import { OfferAlert } from './core/notifications/offer_alert';
import { KeepAwake } from './core/power/keep_awake';
import type { Clock } from './core/time/clock';
import { StackNavigator } from './core/ui/stack/navigator';
import { SnackChannel } from './core/ui/messages/snack';
import { LiveAnnouncer } from './core/ui/messages/live_announcer';
import { DriverRepository } from './features/driver/data/driver_repository';
import { DocumentUploads } from './features/driver/verification/document_uploads';
import { ShiftService } from './features/driver/home/shift_service';
import { shiftWords } from './features/driver/home/shift_words';
import { lookupAppLocalizations } from './l10n/lookup';

export interface AppServicesOptions {
  readonly platform: PlatformPorts;
  /** Scheme and host of the backend; empty for the page's own origin. */
  readonly host?: string;
  /** The push registration the sign-in state owns; by default on the platform's messaging port. */
  readonly push?: PushRegistration;
  /** The clock of the API client's time limits and of the position's; the system clock by default. */
  readonly clock?: Clock;
}

/**
 * The long-lived services of one run, each built once, here and nowhere else: the platform's
 * ports, the token storage, the API client, the sign-in state, the position, the page stack and
 * the bottom-message channel. `repository` and `locale` are built the first time they are read;
 * `auth` and `locale` are observable (subscribe to re-render on their changes).
 */
export class AppServices {
  readonly platform: PlatformPorts;
  readonly storage: TokenStorage;
  readonly api: ApiClient;
  readonly auth: AuthController;
  /** The app's only reader of the device position. */
  readonly location: LocationService;
  /** The page stack; `NavigatorHost` renders it, screens reach it through `useNavigator()`. */
  readonly navigator = new StackNavigator();
  /** The bottom message; `NavigatorHost` shows it, screens post through `useSnack()`. */
  readonly snack = new SnackChannel();
  /** What a screen reader is told on its own (a new offer); `NavigatorHost` keeps its region. */
  readonly announcer = new LiveAnnouncer();
  /** The sound, vibration and flash of new offers; their switches live for the run. */
  readonly offerAlert: OfferAlert;
  /** Holds the screen on while any screen asks for it. */
  readonly keepAwake: KeepAwake;
  /** "No connection" as the API client's own requests show it. */
  readonly connection = new ConnectionMonitor();
  /** The shift off screen: its foreground service, offer notifications, the refresh on return. */
  readonly shift: ShiftService;
  private driverRepository: DriverRepository | null = null;
  private documentUploads: DocumentUploads | null = null;
  private localeController: LocaleController | null = null;

  constructor(opts: AppServicesOptions) {
    this.platform = opts.platform;
    this.storage = new TokenStorage(opts.platform.secureStore);
    // A refused token signs out; the API client hands over which token was refused. The
    // backend's texts come in the language the app shows at the moment of each request.
    this.api = new ApiClient({
      storage: this.storage,
      host: opts.host,
      clock: opts.clock,
      language: () => this.localeController?.languageCode ?? 'en',
      onUnauthorized: (token) => void this.auth.refused(token),
    });
    this.auth = new AuthController(
      this.api,
      this.storage,
      opts.push ?? new PushService(opts.platform.messaging, opts.platform.deviceLanguage, opts.platform.log),
    );
    this.location = new LocationService(opts.platform.geolocation, { clock: opts.clock });
    this.api.outcomes.subscribe(this.connection.record);
    this.offerAlert = new OfferAlert(opts.platform.sound, opts.platform.haptics);
    this.keepAwake = new KeepAwake(opts.platform.wakeLock);
    const p = opts.platform;
    this.shift = new ShiftService({
      lifecycle: p.appLifecycle,
      background: p.background,
      notifications: p.localNotifications,
      battery: p.batteryOptimization,
      messaging: p.messaging,
      log: p.log,
      words: () => shiftWords(lookupAppLocalizations(this.locale.languageCode)),
    });
  }

  get repository(): DriverRepository {
    return (this.driverRepository ??= new DriverRepository(this.api));
  }

  /** Document uploads: they go on when the verification screen closes, and say how they ended. */
  get uploads(): DocumentUploads {
    return (this.documentUploads ??= new DocumentUploads({ repository: this.repository, snack: this.snack }));
  }

  /** Starts in English on every run; the language is never stored. */
  get locale(): LocaleController {
    return (this.localeController ??= new LocaleController());
  }

  /** Ends what belongs to the screen tree; called after the tree is torn down. */
  disposeTree(): void {
    this.localeController?.dispose();
    this.localeController = null;
    this.snack.clear();
    this.announcer.clear();
  }
}

/** What the screen tree reads of the services. */
export type Services = Pick<
  AppServices,
  | 'platform'
  | 'api'
  | 'auth'
  | 'repository'
  | 'uploads'
  | 'locale'
  | 'location'
  | 'navigator'
  | 'snack'
  | 'announcer'
  | 'offerAlert'
  | 'keepAwake'
  | 'connection'
  | 'shift'
>;

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The shared services, from any screen below the root. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices() is used outside ServicesProvider');
  return services;
}

/** A start-up registration with the platform, named for the log. */
export interface PlatformRegistration {
  readonly name: string;
  register(): void | Promise<void>;
}

/**
 * Runs the registrations one after the other. A failing one is logged with its name and the
 * start goes on; the result lists the names that failed.
 */
export async function registerPlatformServices(
  registrations: readonly PlatformRegistration[],
  log: Log,
): Promise<string[]> {
  const failed: string[] = [];
  for (const r of registrations) {
    try {
      await r.register();
    } catch (error) {
      failed.push(r.name);
      log.warn(`Platform registration failed: ${r.name}`, error);
    }
  }
  return failed;
}
