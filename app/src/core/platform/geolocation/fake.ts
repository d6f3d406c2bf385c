import type { GeoPoint, GeolocationPort, LocationPermission } from './port';

export type GeolocationCall =
  'isServiceEnabled' | 'checkPermission' | 'requestPermission' | 'currentPosition';

/** What one operation of the fake does: a value, an error to throw, or never settle. */
export type FakeAnswer<T> = T | { error: unknown } | 'pending';

/** In-memory port for tests: answers are set per operation, every call is recorded in order. */
export class FakeGeolocationPort implements GeolocationPort {
  readonly calls: GeolocationCall[] = [];
  /** Timeouts passed to `currentPosition`, in call order. */
  readonly fixTimeouts: number[] = [];
  serviceEnabled: FakeAnswer<boolean>;
  permission: FakeAnswer<LocationPermission>;
  /** Answer of the prompt; the permission read afterwards becomes this too. */
  promptAnswer: FakeAnswer<LocationPermission>;
  position: FakeAnswer<GeoPoint>;

  constructor(
    opts: {
      serviceEnabled?: FakeAnswer<boolean>;
      permission?: FakeAnswer<LocationPermission>;
      promptAnswer?: FakeAnswer<LocationPermission>;
      position?: FakeAnswer<GeoPoint>;
    } = {},
  ) {
    this.serviceEnabled = opts.serviceEnabled ?? true;
    this.permission = opts.permission ?? 'whileInUse';
    this.promptAnswer = opts.promptAnswer ?? 'whileInUse';
    this.position = opts.position ?? { latitude: 24.7136, longitude: 46.6753 };
  }

  isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return settle(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return settle(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    const answer = this.promptAnswer;
    if (typeof answer === 'string' && answer !== 'pending') this.permission = answer;
    return settle(answer);
  }

  currentPosition(timeoutMs: number): Promise<GeoPoint> {
    this.calls.push('currentPosition');
    this.fixTimeouts.push(timeoutMs);
    const p = this.position;
    return settle(p === 'pending' || isError(p) ? p : { ...p });
  }
}

function isError<T>(a: FakeAnswer<T>): a is { error: unknown } {
  return typeof a === 'object' && a !== null && 'error' in a;
}

function settle<T>(answer: FakeAnswer<T>): Promise<T> {
  if (answer === 'pending') return new Promise<T>(() => {});
  if (isError(answer)) return Promise.reject(answer.error);
  return Promise.resolve(answer as T);
}
