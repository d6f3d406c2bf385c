/*
 * Runs WebBackgroundPort against an in-memory set of browser APIs whose map holds the position
 * watches open at the moment. The tests start and stop the port, push fixes through the captured
 * callbacks, and then check the map's size or the positions that subscribers heard.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundPosition } from './port';
import { WebBackgroundPort, type WebBackgroundApis } from './web';

/**
 * A null state leaves out the permissions API altogether, which the port treats like a permission
 * that is not granted.
 */
function browser(state: PermissionState | null) {
  const watches = new Map<number, PositionCallback>();
  let next = 1;
  const apis: WebBackgroundApis = {
    permissions: state === null ? undefined : { query: async () => ({ state }) as PermissionStatus },
    geolocation: {
      watchPosition: (ok) => {
        watches.set(next, ok);
        // Returns the id just used as the key and then advances, so clearWatch with that id
        // removes the same entry.
        return next++;
      },
      clearWatch: (id) => void watches.delete(id),
    },
  };
  const fix = (latitude: number, timestamp: number) => {
    for (const ok of watches.values())
      ok({ coords: { latitude, longitude: 31.2 }, timestamp } as unknown as GeolocationPosition);
  };
  return { port: new WebBackgroundPort(() => apis), watches, fix };
}

const online = { title: 'Online', body: 'Finding trips', channelName: 'Online' };

describe('WebBackgroundPort', () => {
  it('watches the position while running, with the permission given, and passes fixes on', async () => {
    const b = browser('granted');
    const heard: BackgroundPosition[] = [];
    const cancel = b.port.subscribePositions((p) => heard.push(p));
    expect(await b.port.start(online)).toBe('started');
    // The second start finds a watch id already held and opens no other watch, so the map stays at
    // one entry.
    await b.port.start(online);
    expect(b.watches.size).toBe(1);
    b.fix(30.1, 1_000);
    await b.port.stop();
    expect(b.port.isRunning()).toBe(false);
    expect(b.watches.size).toBe(0);
    expect(heard).toEqual([{ latitude: 30.1, longitude: 31.2, timestamp: 1_000 }]);
    cancel();
  });

  it.each<[PermissionState | null]>([['prompt'], ['denied'], [null]])(
    'runs without a watch when the permission is %s (no prompt outside a tap)',
    async (state) => {
      const b = browser(state);
      expect(await b.port.start(online)).toBe('started');
      expect(b.port.isRunning()).toBe(true);
      expect(b.watches.size).toBe(0);
      await b.port.stop();
    },
  );

  it('a stop before the permission is known leaves no watch behind', async () => {
    const b = browser('granted');
    const start = b.port.start(online);
    // The start is still waiting for the permission query here, so there is no watch to clear.
    // Stop sets running to false, and the start checks that flag again after its wait and opens
    // nothing.
    await b.port.stop();
    await start;
    expect(b.watches.size).toBe(0);
  });
});
