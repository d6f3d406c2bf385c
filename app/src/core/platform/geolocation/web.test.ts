/*
 * Runs the browser position port against hand-built Permissions and Geolocation objects, so no
 * real prompt or position fix is involved. A FakeBrowser's `apis` function goes into the port, and
 * the tests check the mapped permission, the options sent or the rejection. One status object
 * serves both APIs: asking for a position can change its state, and the port reads that state
 * again once the request ends. `withAnswer` sets the change and can add the event that ends the
 * wait while a fix is still pending.
 */
import { describe, expect, it } from 'vitest';
import { WebGeolocationPort, type WebLocationApis } from './web';

/**
 * Coordinates run the success callback, a code runs the error callback with that code, and
 * 'pending' runs neither, so the request never settles.
 */
type Outcome = { lat: number; lng: number } | { code: number } | 'pending';

/** A browser whose permission state and position answers are set by the test. */
class FakeBrowser {
  /**
   * A real EventTarget, because the port adds and removes a 'change' listener on it. Queries hand
   * out this same object, so a later write to `state` is seen by a port that already holds it.
   */
  readonly status = Object.assign(new EventTarget(), { state: 'prompt' as PermissionState });
  /**
   * One entry per position request, in call order.
   */
  readonly options: PositionOptions[] = [];
  /** Permission state after the prompt has been answered; undefined leaves it unchanged. */
  answer: PermissionState | undefined;

  constructor(
    state: PermissionState,
    private readonly outcome: Outcome,
    private readonly parts: { permissions: boolean; geolocation: boolean } = {
      permissions: true,
      geolocation: true,
    },
  ) {
    this.status.state = state;
  }

  /**
   * An arrow property keeps `this` when the tests pass `browser.apis` as a bare function, and it
   * can be reassigned, which `withAnswer` relies on.
   */
  apis = (): WebLocationApis => ({
    permissions: this.parts.permissions
      ? { query: () => Promise.resolve(this.status as unknown as PermissionStatus) }
      : undefined,
    geolocation: this.parts.geolocation
      ? {
          getCurrentPosition: (ok, fail, options) => {
            this.options.push(options ?? {});
            // The state changes before either callback runs, so the port's second read sees the
            // answer. No change event fires here.
            if (this.answer !== undefined) this.status.state = this.answer;
            const o = this.outcome;
            if (o === 'pending') return;
            // Deferred so that the callback comes after `getCurrentPosition` has returned, as in a
            // browser.
            queueMicrotask(() => {
              if ('code' in o) fail?.({ code: o.code, message: 'x' } as GeolocationPositionError);
              else ok({ coords: { latitude: o.lat, longitude: o.lng } } as GeolocationPosition);
            });
          },
        }
      : undefined,
  });
}

describe('WebGeolocationPort', () => {
  it('has no location switch to report', async () => {
    expect(await new WebGeolocationPort(() => ({})).isServiceEnabled()).toBe(true);
  });

  // In the port's terms 'denied' means it may still ask, so both 'prompt' and an unknown state map
  // to it; only a browser 'denied' becomes 'deniedForever'.
  it.each<[PermissionState | 'no Permissions API', string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['no Permissions API', 'denied'],
  ])('reads the permission %s as %s', async (state, expected) => {
    // A 'pending' outcome does no harm here, since checking the permission never requests a
    // position.
    const browser =
      state === 'no Permissions API'
        ? new FakeBrowser('prompt', 'pending', { permissions: false, geolocation: true })
        : new FakeBrowser(state, 'pending');
    expect(await new WebGeolocationPort(browser.apis).checkPermission()).toBe(expected);
  });

  it('lets an error of the Permissions API reach the caller', async () => {
    const port = new WebGeolocationPort(() => ({
      permissions: { query: () => Promise.reject(new TypeError('nope')) },
    }));
    await expect(port.checkPermission()).rejects.toThrow('nope');
  });

  // `browser` is a factory, so the fake is built inside the running test and no state leaks
  // between rows.
  it.each<{ name: string; browser: () => FakeBrowser; expected: string }>([
    {
      name: 'granted at the prompt',
      // The state starts as 'prompt', the request turns it to 'granted', the fix arrives, and the
      // second read gives 'whileInUse'. The coordinates themselves are dropped.
      browser: () => withAnswer(new FakeBrowser('prompt', { lat: 1, lng: 2 }), 'granted'),
      expected: 'whileInUse',
    },
    {
      name: 'blocked at the prompt',
      // The result comes from the status left at 'denied', not from code 1. In the next row the
      // same code with the state still at 'prompt' gives 'denied'.
      browser: () => withAnswer(new FakeBrowser('prompt', { code: 1 }), 'denied'),
      expected: 'deniedForever',
    },
    { name: 'prompt dismissed', browser: () => new FakeBrowser('prompt', { code: 1 }), expected: 'denied' },
    {
      name: 'granted while the fix is still coming',
      // The fix never arrives, so only the change event can end the wait. Without the third
      // argument this row would hang until the test timed out.
      browser: () => withAnswer(new FakeBrowser('prompt', 'pending'), 'granted', true),
      expected: 'whileInUse',
    },
    {
      name: 'no Permissions API, granted',
      // With no status to read, the arrival of a fix is the only proof of the grant.
      browser: () => new FakeBrowser('prompt', { lat: 1, lng: 2 }, { permissions: false, geolocation: true }),
      expected: 'whileInUse',
    },
    {
      name: 'no Permissions API, refused or dismissed',
      browser: () => new FakeBrowser('prompt', { code: 1 }, { permissions: false, geolocation: true }),
      expected: 'denied',
    },
    {
      name: 'no Permissions API, allowed but the fix timed out',
      // Code 3 is a timeout, not a refusal, so the outcome is 'failed' and the presence of the
      // geolocation API decides for 'whileInUse'.
      browser: () => new FakeBrowser('prompt', { code: 3 }, { permissions: false, geolocation: true }),
      expected: 'whileInUse',
    },
    {
      name: 'no geolocation at all',
      // The port rejects its own request with an error that has no code, which also counts as
      // 'failed'; the missing API then turns the answer into 'denied'.
      browser: () => new FakeBrowser('prompt', 'pending', { permissions: false, geolocation: false }),
      expected: 'denied',
    },
  ])('asking: $name gives $expected', async ({ browser, expected }) => {
    const b = browser();
    // 20 seconds differs from the constructor's default of 25, so the check below proves that the
    // given limit reaches the request.
    expect(await new WebGeolocationPort(b.apis, 20_000).requestPermission()).toBe(expected);
    // The list stays empty in the row without geolocation, where no request is made.
    if (b.options.length > 0) expect(b.options[0]).toMatchObject({ timeout: 20_000 });
  });

  it('asks for a fresh high-accuracy fix under the given limit and passes failures on', async () => {
    const ok = new FakeBrowser('granted', { lat: 24.7, lng: 46.6 });
    expect(await new WebGeolocationPort(ok.apis).currentPosition(25_000)).toEqual({
      latitude: 24.7,
      longitude: 46.6,
    });
    // Comparing the whole list also proves that a single request was sent.
    expect(ok.options).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 25_000 }]);

    // The browser's error object arrives unwrapped, so callers can still read its `code`.
    const failing = new FakeBrowser('granted', { code: 2 });
    await expect(new WebGeolocationPort(failing.apis).currentPosition(25_000)).rejects.toMatchObject({
      code: 2,
    });
    // A granted permission does not help without the API; the call must reject rather than wait
    // forever.
    const none = new FakeBrowser('granted', 'pending', { permissions: true, geolocation: false });
    await expect(new WebGeolocationPort(none.apis).currentPosition(25_000)).rejects.toThrow();
  });

  it('queries the permission once and reads the same live status afterwards; a failed query is asked again', async () => {
    const browser = new FakeBrowser('granted', { lat: 1, lng: 2 });
    let queries = 0;
    let failNext = true;
    const port = new WebGeolocationPort(() => ({
      ...browser.apis(),
      permissions: {
        query: () => {
          queries++;
          // Only the first query fails; later ones hand out the fake's live status.
          if (failNext) {
            failNext = false;
            return Promise.reject(new TypeError('not yet'));
          }
          return Promise.resolve(browser.status as unknown as PermissionStatus);
        },
      },
    }));
    // The port clears its stored promise in a handler attached before this rejection reaches the
    // test, so the next check queries afresh.
    await expect(port.checkPermission()).rejects.toThrow('not yet');
    expect(await port.checkPermission()).toBe('whileInUse');
    // Changed without an event: the port must notice by reading the object it kept.
    browser.status.state = 'denied';
    expect(await port.checkPermission()).toBe('deniedForever');
    // One failed query and one successful one; the third check reused the stored status.
    expect(queries).toBe(2);
  });
});

/** Sets the state the prompt leaves behind; `notify` also fires the browser's change event. */
function withAnswer(b: FakeBrowser, state: PermissionState, notify = false): FakeBrowser {
  // Takes effect when a position is requested, not now.
  b.answer = state;
  if (notify) {
    // Kept in a variable because the replacement below calls it; calling `b.apis` there would
    // recurse.
    const original = b.apis;
    b.apis = () => {
      const apis = original();
      const geolocation = apis.geolocation!;
      return {
        ...apis,
        geolocation: {
          getCurrentPosition: (ok, fail, options) => {
            // The fake runs first so the state has already left 'prompt' when the event fires; the
            // port ignores a change event while the state is still 'prompt'.
            geolocation.getCurrentPosition(ok, fail, options);
            queueMicrotask(() => b.status.dispatchEvent(new Event('change')));
          },
        },
      };
    };
  }
  return b;
}
