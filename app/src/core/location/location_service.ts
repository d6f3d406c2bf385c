import type { GeolocationPort } from '../platform/geolocation/port';
import { systemClock, type Clock } from '../time/clock';

/** Why a location request gave no position. */
export const LocationRefusal = {
  /** The device-wide location switch is off. */
  serviceOff: 'serviceOff',
  /** No permission, and the driver did not grant it when asked just now. */
  denied: 'denied',
  /** Refused for good; the system will not prompt again. */
  deniedForever: 'deniedForever',
  /** Permission is there, but no fix came. */
  noFix: 'noFix',
} as const;
export type LocationRefusal = (typeof LocationRefusal)[keyof typeof LocationRefusal];

/** A position, or the reason there is none: both coordinates on success, only `refusal` otherwise. */
export class LocationResult {
  static readonly serviceOff = new LocationResult(undefined, undefined, LocationRefusal.serviceOff);
  static readonly denied = new LocationResult(undefined, undefined, LocationRefusal.denied);
  static readonly deniedForever = new LocationResult(undefined, undefined, LocationRefusal.deniedForever);
  static readonly noFix = new LocationResult(undefined, undefined, LocationRefusal.noFix);

  private constructor(
    readonly lat: number | undefined,
    readonly lng: number | undefined,
    readonly refusal: LocationRefusal | undefined,
  ) {
    Object.freeze(this);
  }

  static fix(lat: number, lng: number): LocationResult {
    return new LocationResult(lat, lng, undefined);
  }

  static refused(refusal: LocationRefusal): LocationResult {
    return LocationResult[refusal];
  }

  get hasPosition(): boolean {
    return this.lat !== undefined && this.lng !== undefined;
  }
}

/**
 * Longest wait for one fix. A driver waits this long at most after tapping "online"; a device
 * that has not found a position by then is unlikely to find one soon, and the heartbeat retries
 * on its own schedule anyway.
 */
export const locationFixLimitMs = 25_000;

/** The app's only reader of the device position: one fresh fix per call, no state kept between calls. */
export class LocationService {
  private readonly clock: Clock;
  private readonly fixLimitMs: number;

  constructor(
    private readonly port: GeolocationPort,
    opts: { clock?: Clock; fixLimitMs?: number } = {},
  ) {
    this.clock = opts.clock ?? systemClock;
    this.fixLimitMs = opts.fixLimitMs ?? locationFixLimitMs;
  }

  /** May show the system's permission prompt. Errors of the switch or permission checks are thrown. */
  async current(): Promise<LocationResult> {
    if (!(await this.port.isServiceEnabled())) return LocationResult.serviceOff;

    let permission = await this.port.checkPermission();
    if (permission === 'denied') permission = await this.port.requestPermission();
    if (permission === 'denied') return LocationResult.denied;
    if (permission === 'deniedForever') return LocationResult.deniedForever;

    return this.fix();
  }

  private fix(): Promise<LocationResult> {
    return new Promise<LocationResult>((resolve) => {
      let done = false;
      const finish = (result: LocationResult): void => {
        if (done) return;
        done = true;
        cancel();
        resolve(result);
      };
      // The platform's own limit may not be honoured everywhere; this one always is.
      const cancel = this.clock.after(this.fixLimitMs, () => finish(LocationResult.noFix));
      let request: Promise<{ latitude: number; longitude: number }>;
      try {
        request = this.port.currentPosition(this.fixLimitMs);
      } catch {
        finish(LocationResult.noFix);
        return;
      }
      request.then(
        (p) => finish(LocationResult.fix(p.latitude, p.longitude)),
        () => finish(LocationResult.noFix),
      );
    });
  }
}
