import type { GeoPoint, GeolocationPort, LocationPermission } from './port';

/** The parts of `navigator` this port reads; either may be missing in an older or stripped browser. */
export interface WebLocationApis {
  permissions?: Pick<Permissions, 'query'>;
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

const PERMISSION_DENIED = 1;

/**
 * Position port of the web build, on `navigator.permissions` and `navigator.geolocation`.
 * A browser has no device-wide location switch it would tell a page about, so the service is
 * always on; a browser "denied" is permanent (the page cannot prompt again).
 */
export class WebGeolocationPort implements GeolocationPort {
  constructor(
    private readonly apis: () => WebLocationApis = () => globalThis.navigator ?? {},
    /** Bounds the position request that carries the prompt, once the permission is given. */
    private readonly promptFixLimitMs = 25_000,
  ) {}

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await this.queryStatus();
    // Without the Permissions API the state is unknown; asking is harmless when already granted.
    return status === null ? 'denied' : permissionOf(status.state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.queryStatus();
    // A page can only prompt by asking for a position. The answer is known as soon as the
    // permission leaves "prompt" or the request ends, whichever comes first.
    const outcome = await new Promise<'granted' | 'refused' | 'failed' | 'answered'>((resolve) => {
      const onChange = (): void => {
        if (before !== null && before.state !== 'prompt') finish('answered');
      };
      const finish = (o: 'granted' | 'refused' | 'failed' | 'answered'): void => {
        before?.removeEventListener('change', onChange);
        resolve(o);
      };
      before?.addEventListener('change', onChange);
      this.position({ enableHighAccuracy: false, maximumAge: Infinity, timeout: this.promptFixLimitMs }).then(
        () => finish('granted'),
        (e: unknown) => finish(geolocationErrorCode(e) === PERMISSION_DENIED ? 'refused' : 'failed'),
      );
    });
    const after = await this.queryStatus();
    if (after !== null) return permissionOf(after.state);
    // No Permissions API: a refusal cannot be told apart from a dismissed prompt, so it may be asked again.
    if (outcome === 'granted') return 'whileInUse';
    if (outcome === 'refused') return 'denied';
    // A timed-out or unavailable fix still means the page was allowed to ask for one.
    return geolocationApiPresent(this.apis()) ? 'whileInUse' : 'denied';
  }

  async currentPosition(timeoutMs: number): Promise<GeoPoint> {
    const fix = await this.position({ enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }

  /**
   * The browser keeps one status object's `state` current, so it is queried once and then read:
   * Chromium keeps every status object it hands out alive, and the position is read every 30 s.
   * A failed query is not kept, so the next read asks again.
   */
  private queryStatus(): Promise<PermissionStatus | null> {
    if (this.status === null) {
      const permissions = this.apis().permissions;
      if (typeof permissions?.query !== 'function') return Promise.resolve(null);
      const query = permissions.query({ name: 'geolocation' });
      this.status = query;
      query.catch(() => {
        if (this.status === query) this.status = null;
      });
    }
    return this.status;
  }

  private status: Promise<PermissionStatus> | null = null;

  private position(options: PositionOptions): Promise<GeolocationPosition> {
    const geolocation = this.apis().geolocation;
    return new Promise((resolve, reject) => {
      if (!geolocationApiPresent({ geolocation })) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      geolocation!.getCurrentPosition(resolve, reject, options);
    });
  }
}

function permissionOf(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function geolocationApiPresent(apis: WebLocationApis): boolean {
  return typeof apis.geolocation?.getCurrentPosition === 'function';
}

function geolocationErrorCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null && 'code' in e ? (e as { code: unknown }).code : undefined;
}
