import { AuthController } from './core/auth/auth_controller';
import { ApiClient } from './core/network/api_client';
import { ConnectionMonitor } from './core/network/connection_monitor';
import { PushService, type PushRegistration } from './core/notifications/push_service';
import type { Log } from './core/platform/log/port';
import type { PlatformPorts } from './core/platform/platform_ports';
import { TokenStorage } from './core/storage/token_storage';
import type { Clock } from './core/time/clock';

export interface SignInServicesOptions {
  readonly platform: PlatformPorts;
  /** Scheme and host of the backend; empty for the page's own origin. */
  readonly host?: string;
  /** The push registration the sign-in state owns; by default on the platform's messaging port. */
  readonly push?: PushRegistration;
  /** The clock of the API client's time limits; the system clock by default. */
  readonly clock?: Clock;
}

/**
 * What the start needs before anything else, built once: the token storage, the API client whose
 * refused-token callback signs out, the sign-in state and the connection as the client's requests
 * show it. The entry module builds these and sends "/me" while the code of the screens is still
 * loading, so nothing here may reach React, the toolkit or a screen; `AppServices` adds the rest.
 */
export class SignInServices {
  readonly platform: PlatformPorts;
  readonly storage: TokenStorage;
  readonly api: ApiClient;
  readonly auth: AuthController;
  /** "No connection" as the API client's own requests show it. */
  readonly connection = new ConnectionMonitor();
  /** English until the screens' language takes over (the language is never stored). */
  private languageNow: () => string = () => 'en';

  constructor(opts: SignInServicesOptions) {
    this.platform = opts.platform;
    this.storage = new TokenStorage(opts.platform.secureStore);
    // A refused token signs out; the API client hands over which token was refused. The
    // backend's texts come in the language the app shows at the moment of each request.
    this.api = new ApiClient({
      storage: this.storage,
      host: opts.host,
      clock: opts.clock,
      language: () => this.languageNow(),
      onUnauthorized: (token) => void this.auth.refused(token),
    });
    this.auth = new AuthController(
      this.api,
      this.storage,
      opts.push ?? new PushService(opts.platform.messaging, opts.platform.deviceLanguage, opts.platform.log),
    );
    this.api.outcomes.subscribe(this.connection.record);
  }

  /** From now on every request asks for the language `current` gives. */
  followLanguage(current: () => string): void {
    this.languageNow = current;
  }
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
