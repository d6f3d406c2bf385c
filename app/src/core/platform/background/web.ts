import type { Cancel } from '../../lifecycle/disposable';
import { Emitter } from '../../lifecycle/emitter';
import type {
  BackgroundNotice,
  BackgroundPort,
  BackgroundPosition,
  BackgroundStartOptions,
  BackgroundStartResult,
} from './port';

/** The parts of `navigator` this port reads; either may be missing. */
export interface WebBackgroundApis {
  permissions?: Pick<Permissions, 'query'>;
  geolocation?: Pick<Geolocation, 'watchPosition' | 'clearWatch'>;
}

/**
 * The browser build has no service to keep a page alive and no ongoing notification. While
 * "running" it watches the position, so the positions a browser still delivers to a hidden page
 * wake it like the phone's; it watches only with the permission already given, since a watch
 * would otherwise put the browser's prompt in front of the driver outside any tap.
 */
export class WebBackgroundPort implements BackgroundPort {
  private running = false;
  private watchId: number | null = null;
  private readonly positions = new Emitter<BackgroundPosition>();

  constructor(private readonly apis: () => WebBackgroundApis = () => globalThis.navigator ?? {}) {}

  isRunning(): boolean {
    return this.running;
  }

  subscribePositions(listener: (position: BackgroundPosition) => void): Cancel {
    return this.positions.subscribe(listener);
  }

  async start(_options: BackgroundStartOptions): Promise<BackgroundStartResult> {
    this.running = true;
    if (this.watchId === null && (await this.permitted()) && this.running && this.watchId === null) {
      const geolocation = this.apis().geolocation;
      if (typeof geolocation?.watchPosition === 'function') {
        this.watchId = geolocation.watchPosition(
          (fix) => {
            if (!this.running) return;
            this.positions.fire({
              latitude: fix.coords.latitude,
              longitude: fix.coords.longitude,
              timestamp: fix.timestamp,
            });
          },
          () => {
            // A failed fix is followed by the next one the browser makes.
          },
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      }
    }
    return 'started';
  }

  async update(_notice: BackgroundNotice): Promise<void> {
    // No notification to change in a browser.
  }

  async stop(): Promise<void> {
    this.running = false;
    if (this.watchId !== null) this.apis().geolocation?.clearWatch(this.watchId);
    this.watchId = null;
  }

  private async permitted(): Promise<boolean> {
    const permissions = this.apis().permissions;
    if (typeof permissions?.query !== 'function') return false;
    try {
      return (await permissions.query({ name: 'geolocation' })).state === 'granted';
    } catch {
      return false;
    }
  }
}
