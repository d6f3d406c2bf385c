/*
 * Checks how the backend limits wrong boarding PINs for a trip, by sending real requests and
 * reading status, headers and body. The tests share one backend and one hand-moved clock, so
 * minutes of waiting cost no real time. That clock is never set back, so each test takes a fresh
 * trip from `atPickup` and measures time only from its own guesses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manualClock, startTestBackend, type Answer, type TestBackend } from './test_support';

describe('boarding PIN guessing', () => {
  const clock = manualClock();
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend({ now: clock.now });
  });
  afterAll(() => b.close());

  // Shared by the whole suite: a reused id would bring an earlier test's wrong PINs into the next
  // one.
  let trips = 0;
  /** A driver at the pickup of a new trip, the trip's PIN and one wrong one, and a PIN check. */
  async function atPickup() {
    const id = `pin-lock-${++trips}`;
    const { token } = await b.driver({
      fixture: 'online_no_offers',
      trips: [{ id, status: 'driver_arrived' }],
    });
    const pin = await b.tripPin(id);
    // Differs from the PIN by one and stays four digits: 0041 gives 0042, and 9999 wraps round to
    // 0000.
    const wrong = String((Number(pin) + 1) % 10_000).padStart(4, '0');
    const check = (sent: string, headers: Record<string, string> = {}) =>
      b.api('POST', `/driver/trips/${id}/boarding-pin`, { token, body: { pin: sent }, headers });
    // Sent one after another, since the tests depend on which answer in the row is the 429.
    const guess = async (times: number) => {
      const answers: Answer[] = [];
      for (let i = 0; i < times; i++) answers.push(await check(wrong));
      return answers;
    };
    return { id, token, pin, wrong, check, guess };
  }
  const statuses = (answers: Answer[]) => answers.map((a) => a.status);
  const retryAfter = (a: Answer) => a.headers.get('retry-after');

  it('the fifth wrong PIN locks the check for 60 s, the right one too, then the count starts again', async () => {
    const trip = await atPickup();
    const answers = await trip.guess(5);
    expect(statuses(answers)).toEqual([422, 422, 422, 422, 429]);
    expect(answers.slice(0, 4).map(retryAfter)).toEqual([null, null, null, null]);
    const locked = answers[4]!;
    expect(retryAfter(locked)).toBe('60');
    expect(locked.body.message).toBe(
      'Too many wrong PINs for this trip. Wait a minute, then ask the rider for the PIN again.',
    );
    expect(locked.body.errors?.code).toEqual(['boarding_pin_locked']);

    // 44.5 s of the 60 are left, and the header gives whole seconds rounded up, hence 45.
    clock.advance(15_500);
    const right = await trip.check(trip.pin, { 'Accept-Language': 'ar' });
    expect([right.status, retryAfter(right)]).toEqual([429, '45']);
    expect(right.body.message).toBe(
      'أكواد غلط كتير للرحلة دي. استنى دقيقة وبعدين اطلب الكود من الراكب تاني.',
    );
    // The right PIN sent during the lock did not verify the trip, so it still can't start.
    expect((await b.api('POST', `/driver/trips/${trip.id}/start`, { token: trip.token })).status).toBe(409);

    // The end of the lock resets the count: four more wrong ones are only refused.
    clock.advance(44_500);
    expect(statuses(await trip.guess(4))).toEqual([422, 422, 422, 422]);
    expect(statuses(await trip.guess(1))).toEqual([429]);
  });

  // Each row has a step to run first, then the statuses expected from the wrong PINs after it; the
  // length of that list sets how many are sent.
  it.each<[string, (trip: Awaited<ReturnType<typeof atPickup>>) => Promise<void>, number[]]>([
    [
      'a right PIN resets the count',
      async (trip) => {
        // One short of the lock: if the count were kept, the next wrong PIN would already get 429.
        await trip.guess(4);
        expect((await trip.check(trip.pin)).body).toEqual({ data: { verified: true } });
      },
      [422, 422, 422, 422, 429],
    ],
    [
      'wrong PINs older than 10 minutes no longer count',
      async (trip) => {
        await trip.guess(4);
        clock.advance(10 * 60_000);
      },
      [422, 422, 422, 422, 429],
    ],
    [
      "another trip's wrong PINs do not count",
      async () => {
        await (await atPickup()).guess(5);
      },
      [422, 422, 422, 422, 429],
    ],
    [
      'wrong PINs within 10 minutes count together',
      async (trip) => {
        await trip.guess(2);
        // Still inside the window, so 2 earlier and 3 new make five, and the third new one locks.
        clock.advance(9 * 60_000);
      },
      [422, 422, 429],
    ],
  ])('%s', async (_name, before, after) => {
    const trip = await atPickup();
    await before(trip);
    expect(statuses(await trip.guess(after.length))).toEqual(after);
  });

  it('a 429 is not kept for its key: the same check after the wait is checked anew', async () => {
    const trip = await atPickup();
    await trip.guess(5);
    // Both checks carry the same key, so a stored 429 would come back after the wait instead of
    // the 200.
    const key = { 'Idempotency-Key': 'pin-after-lock' };
    expect((await trip.check(trip.pin, key)).status).toBe(429);
    clock.advance(60_000);
    const again = await trip.check(trip.pin, key);
    expect([again.status, again.body]).toEqual([200, { data: { verified: true } }]);
  });

  it("the page can read a refusal's Retry-After", async () => {
    const trip = await atPickup();
    const [locked] = (await trip.guess(5)).slice(4);
    expect(locked?.status).toBe(429);
    // Script on a page from another origin can read such headers only if the answer lists them as
    // exposed.
    const answer = await trip.check(trip.pin, { Origin: 'http://localhost:5173' });
    expect(answer.headers.get('access-control-expose-headers')?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['Idempotent-Replayed', 'Retry-After']),
    );
  });
});
