/*
 * Checks that `registerPlatformServices` survives both ways a registration can fail, a direct
 * throw and a rejected promise, while keeping order.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from './core/platform/log/fake';
import { registerPlatformServices } from './sign_in_services';

describe('registerPlatformServices', () => {
  it('runs every registration in order, logs the failing ones by name and goes on', async () => {
    const ran: string[] = [];
    const log = new FakeLog();
    const failed = await registerPlatformServices(
      [
        { name: 'location', register: () => void ran.push('location') },
        {
          name: 'file paths',
          register() {
            ran.push('file paths');
            throw new Error('no plugin');
          },
        },
        {
          name: 'links',
          // Records its name only once the rejection has settled. Without the `await` in the loop,
          // `last` would be recorded before `links`.
          register: async () => Promise.reject(new Error('refused')).finally(() => ran.push('links')),
        },
        { name: 'last', register: () => void ran.push('last') },
      ],
      log,
    );
    expect(ran).toEqual(['location', 'file paths', 'links', 'last']);
    // Names come back in the order they ran, not grouped by kind of failure.
    expect(failed).toEqual(['file paths', 'links']);
    expect(log.texts).toEqual([
      'Platform registration failed: file paths',
      'Platform registration failed: links',
    ]);
  });
});
