/*
 * Plays two scenarios against the in-memory driver backend: an offer carried from acceptance to a
 * completed trip, and calls that are made to fail or wait. State is read back through the same
 * public methods, and the recorded calls are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { TripNotFoundError } from './driver_repository';
import { FakeDriverRepository } from './fake_driver_repository';

const offer = {
  id: 11,
  currency: 'SAR',
  earnings_estimate: 18.5,
  distance_to_pickup_m: 900,
  trip: { id: 'T11', pickup: { lat: 24.7, lng: 46.6, address: 'Olaya St' }, dropoff: { address: 'Airport' } },
};

describe('FakeDriverRepository', () => {
  it('turns an accepted offer into a trip that moves through its states', async () => {
    const repo = new FakeDriverRepository({ offers: [offer] });
    const accepted = await repo.accept(11);
    expect([accepted.id, accepted.status, accepted.pickup_address]).toEqual(['T11', 'assigned', 'Olaya St']);
    expect(await repo.offers()).toEqual([]);
    expect((await repo.trips('active')).map((t) => t.id)).toEqual(['T11']);

    // Awaited one by one, because a step overwrites the status and 'complete' has to land last.
    for (const action of ['arriving', 'arrived', 'start', 'complete']) await repo.advance('T11', action);
    expect((await repo.trip('T11')).status).toBe('completed');
    expect(await repo.trips('active')).toEqual([]);
    await expect(repo.trip('T99')).rejects.toBeInstanceOf(TripNotFoundError);
    expect(repo.count('advance')).toBe(4);
  });

  it('fails or holds the next call of an operation on request', async () => {
    const repo = new FakeDriverRepository();
    const boom = new Error('boom');
    repo.failNext('setStatus', boom);
    await expect(repo.setStatus(true, 1, 2)).rejects.toBe(boom);
    // The queued error was spent by the call before, so this one does its work.
    expect(await repo.setStatus(true, 1, 2)).toBe('online');
    expect((await repo.profile()).presence_state).toBe('online');

    const release = repo.hold('wallet');
    let done = false;
    const wallet = repo.wallet().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await wallet;
    expect(done).toBe(true);
    // 'setStatus' appears twice because a call is recorded before its queued error is thrown.
    expect(repo.calls.map((c) => c.op)).toEqual(['setStatus', 'setStatus', 'profile', 'wallet']);
  });
});
