import { createContext, useContext, type ReactNode } from 'react';
import { AuthController } from './core/auth/auth_controller';
import { LocaleController } from './core/locale/locale_controller';
import { LocationService } from './core/location/location_service';
import { ApiClient } from './core/network/api_client';
import { PushService, type PushRegistration } from './core/notifications/push_service';
import { createBackButtonPort, type BackButtonPort } from './core/platform/back_button/port';
import { createClipboardPort, type ClipboardPort } from './core/platform/clipboard/port';
import { createDeviceLanguagePort, type DeviceLanguagePort } from './core/platform/device/port';
import { createDiallerPort, type DiallerPort } from './core/platform/dialler/port';
import { createFilePickerPort, type FilePickerPort } from './core/platform/file_picker/port';
import { createGeolocationPort, type GeolocationPort } from './core/platform/geolocation/port';
import { createMessagingPort, type MessagingPort } from './core/platform/messaging/port';
import { createSecureStore, type SecureStore } from './core/platform/secure_store/port';
import { TokenStorage } from './core/storage/token_storage';
import type { Clock } from './core/time/clock';
import { StackNavigator } from './core/ui/navigation';
import { SnackChannel } from './core/ui/snack_messages';
import { DriverRepository } from './features/driver/data/driver_repository';

/** The platform's services the app uses, each behind its port. */
export interface PlatformPorts {
  readonly secureStore: SecureStore;
  readonly geolocation: GeolocationPort;
  /** The push token (Android); none in a browser. */
  readonly messaging: MessagingPort;
  /** The phone's language, sent with the push token. */
  readonly deviceLanguage: DeviceLanguagePort;
  /** One file at a time, for the verification documents. */
  readonly filePicker: FilePickerPort;
  /** Where back requests come from; null for none (tests that press back themselves). */
  readonly backButton: BackButtonPort | null;
  /** Opens "tel:" links (calling the rider). */
  readonly dialler: DiallerPort;
  readonly clipboard: ClipboardPort;
}

/** The ports of the platform the app runs on: the Android shell's, or the browser's. */
export function createPlatformPorts(): PlatformPorts {
  return {
    secureStore: createSecureStore(),
    geolocation: createGeolocationPort(),
    messaging: createMessagingPort(),
    deviceLanguage: createDeviceLanguagePort(),
    filePicker: createFilePickerPort(),
    backButton: createBackButtonPort(),
    dialler: createDiallerPort(),
    clipboard: createClipboardPort(),
  };
}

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
  private driverRepository: DriverRepository | null = null;
  private localeController: LocaleController | null = null;

  constructor(opts: AppServicesOptions) {
    this.platform = opts.platform;
    this.storage = new TokenStorage(opts.platform.secureStore);
    // A refused token signs out; the API client hands over which token was refused.
    this.api = new ApiClient({
      storage: this.storage,
      host: opts.host,
      clock: opts.clock,
      onUnauthorized: (token) => void this.auth.refused(token),
    });
    this.auth = new AuthController(
      this.api,
      this.storage,
      opts.push ?? new PushService(opts.platform.messaging, opts.platform.deviceLanguage),
    );
    this.location = new LocationService(opts.platform.geolocation, { clock: opts.clock });
  }

  get repository(): DriverRepository {
    return (this.driverRepository ??= new DriverRepository(this.api));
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
  }
}

/** What the screen tree reads of the services. */
export type Services = Pick<
  AppServices,
  'platform' | 'api' | 'auth' | 'repository' | 'locale' | 'location' | 'navigator' | 'snack'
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
  log: (line: string, error: unknown) => void = (line, error) => console.warn(line, error),
): Promise<string[]> {
  const failed: string[] = [];
  for (const r of registrations) {
    try {
      await r.register();
    } catch (error) {
      failed.push(r.name);
      log(`Platform registration failed: ${r.name}`, error);
    }
  }
  return failed;
}
