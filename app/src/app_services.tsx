import { createContext, useContext, type ReactNode } from 'react';
import { LocaleController } from './core/locale/locale_controller';
import type { AuthController } from './core/auth/auth_controller';
import type { ApiClient } from './core/network/api_client';
import { PushService } from './core/notifications/push_service';
import { createDeviceLanguagePort } from './core/platform/device/port';
import { createMessagingPort } from './core/platform/messaging/port';
import { StackNavigator } from './core/ui/navigation';
import { DriverRepository } from './features/driver/data/driver_repository';

/**
 * The long-lived services of one run. `repository` and `locale` are built the first time they are
 * read; `auth` and `locale` are observable (subscribe to re-render on their changes).
 */
export class AppServices {
  /** The page stack; `NavigatorHost` renders it, screens reach it through `useNavigator()` too. */
  readonly navigator = new StackNavigator();
  private driverRepository: DriverRepository | null = null;
  private localeController: LocaleController | null = null;

  constructor(
    readonly api: ApiClient,
    readonly auth: AuthController,
  ) {}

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
  }
}

export type Services = Pick<AppServices, 'api' | 'auth' | 'repository' | 'locale' | 'navigator'>;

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

/**
 * The push registration the sign-in state owns: the phone's messaging service and language (on
 * Android), no token in a browser.
 */
export function createPushService(): PushService {
  return new PushService(createMessagingPort(), createDeviceLanguagePort());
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
