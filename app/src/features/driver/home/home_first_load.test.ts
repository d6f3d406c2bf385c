/*
 * Checks when a first load counts as ready to draw, and what it keeps and cancels. A fake
 * repository holds or fails chosen requests and a fake clock is moved by hand, so the time limits
 * are tested without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { FakeClock } from '../../../core/time/fake_clock';
import { settle } from '../../../test_support/settle';
import { FakeDriverRepository, type RepositoryOperation } from '../data/fake_driver_repository';
import { FIRST_DRAW_GRACE_MS, FIRST_DRAW_WAIT_MS, HomeFirstLoad } from './home_first_load';

describe('HomeFirstLoad', () => {
  // `trips` covers two of the four requests, today's and the active ones, as both go through the
  // same repository method.
  it.each<{ name: string; held: RepositoryOperation[]; fail?: RepositoryOperation; drawableAfter: number }>([
    { name: 'all four answered', held: [], drawableAfter: 0 },
    {
      name: 'the profile failed, the rest still out',
      held: ['wallet', 'trips'],
      fail: 'profile',
      drawableAfter: 0,
    },
    { name: 'the wallet failed', held: [], fail: 'wallet', drawableAfter: 0 },
    {
      name: 'the profile answered, the wallet still out',
      held: ['wallet'],
      drawableAfter: FIRST_DRAW_GRACE_MS,
    },
    { name: 'nothing answered', held: ['profile', 'wallet', 'trips'], drawableAfter: FIRST_DRAW_WAIT_MS },
  ])('the first draw can show it: $name, after $drawableAfter ms', async ({ held, fail, drawableAfter }) => {
    const clock = new FakeClock();
    const repo = new FakeDriverRepository();
    const releases = held.map((op) => repo.hold(op));
    // Holds and failures must be set before the next line, because the constructor sends its
    // requests at once.
    if (fail !== undefined) repo.failNext(fail, ApiException.network());
    const load = new HomeFirstLoad(repo);
    let drawable = false;
    void load.drawable(clock).then(() => (drawable = true));
    await settle();
    if (drawableAfter > 0) {
      // Pins the limit to the millisecond: for a wait of 100, nothing at 99, then ready at 100.
      clock.advance(drawableAfter - 1);
      await settle();
      expect(drawable).toBe(false);
      clock.advance(1);
      await settle();
    }
    expect(drawable).toBe(true);
    // Waits that are no longer needed are cancelled.
    expect(clock.pending).toBe(0);
    // Released only after the checks, so it was the clock that ended the wait, not a late answer.
    for (const release of releases) release();
    load.abort();
    await settle();
  });

  it('keeps what came, by name, and one abort cancels every request still out', async () => {
    const repo = new FakeDriverRepository({ trips: [{ id: 'A1', status: 'assigned' }] });
    repo.hold('wallet');
    const load = new HomeFirstLoad(repo);
    await settle();
    // The held wallet has no key at all. Sorting keeps the order of arrival out of the comparison.
    expect(Object.keys(load.settled).sort()).toEqual(['active', 'profile', 'today']);
    expect(load.settled.active?.map((t) => t.id)).toEqual(['A1']);
    load.abort();
    await expect(load.wallet).rejects.toThrow();
    // The requests share one signal, so those already answered read as aborted too.
    expect(repo.calls.every((c) => c.signal?.aborted === true)).toBe(true);
  });
});
