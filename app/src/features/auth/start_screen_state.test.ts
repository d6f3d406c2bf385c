/*
 * Drives the start screen's controller with a fake clock, a fake connection and a sign-in whose
 * checks are queued or held back. `setup` starts the state at time 0, and the fake notes the clock
 * time of each check, so the assertions read as a timetable. `runFor` moves time on while letting
 * checks finish, and `hold` keeps a check open midway. Built states gather in a shared list, which
 * is disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RestoreOutcome } from '../../core/auth/auth_controller';
import { FakeNetworkStatus } from '../../core/platform/network_status/fake';
import { FakeClock } from '../../core/time/fake_clock';
import { settle } from '../../test_support/settle';
import { StartScreenState, type StoredSignIn } from './start_screen_state';

/** A sign-in whose checks answer as queued (unreachable when nothing is queued). */
class FakeStoredSignIn implements StoredSignIn {
  checkedAt: number[] = [];
  outcomes: RestoreOutcome[] = [];
  signOuts = 0;
  private held: (() => void) | null = null;

  constructor(private readonly clock: FakeClock) {}

  async recheck(): Promise<RestoreOutcome> {
    this.checkedAt.push(this.clock.now().getTime());
    if (this.held === null) await Promise.resolve();
    else await new Promise<void>((resolve) => (this.held = resolve));
    return this.outcomes.shift() ?? 'unreachable';
  }

  /** The next check waits until `release` is called. */
  hold(): () => void {
    // Being non-null is what makes `recheck` wait; the check then puts its own resolver here.
    this.held = () => {};
    // Looks `held` up when called, so it reaches the resolver stored after `hold` returned.
    return () => this.held?.();
  }

  async logout(): Promise<void> {
    this.signOuts++;
  }
}

let states: StartScreenState[] = [];
afterEach(() => {
  for (const s of states) s.dispose();
  states = [];
});

function setup() {
  const clock = new FakeClock(0);
  const auth = new FakeStoredSignIn(clock);
  const network = new FakeNetworkStatus();
  const state = new StartScreenState({ auth, network, clock });
  state.start();
  states.push(state);
  /** Runs the clock on second by second, letting each check end. */
  const runFor = async (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      // The next wait is planned only once the check before it has ended. Stepping by seconds with
      // a settle between gives it that chance at the right clock time.
      clock.advance(1000);
      await settle();
    }
  };
  return { clock, auth, network, state, runFor };
}

describe('StartScreenState', () => {
  it('checks again after 5, 10 and 20 s, then every 30 s', async () => {
    const { auth, runFor } = setup();
    await runFor(5 + 10 + 20 + 30 + 30);
    // Sums of the waits: 5, 5+10, 15+20, 35+30 and 65+30. The fifth wait reuses the last delay.
    expect(auth.checkedAt.map((ms) => ms / 1000)).toEqual([5, 15, 35, 65, 95]);
  });

  it('checks at once when the connection comes back or "Try again" is tapped; the waits go on from there', async () => {
    const { auth, network, state, runFor } = setup();
    await runFor(3);
    network.comeBack();
    await settle();
    expect(auth.checkedAt).toEqual([3000]);
    // The next wait follows the check just made: 10 s after it, not the 5 s planned before.
    await runFor(9);
    expect(auth.checkedAt).toEqual([3000]);
    await runFor(1);
    expect(auth.checkedAt).toEqual([3000, 13000]);
    await state.retry();
    expect(auth.checkedAt).toEqual([3000, 13000, 13000]);
    // Three failed checks since the start make this wait 30 s, so the next check falls at 43 s.
    // The 20 s wait planned at 13 s was cancelled by the tap.
    await runFor(29);
    expect(auth.checkedAt).toHaveLength(3);
    await runFor(1);
    expect(auth.checkedAt).toHaveLength(4);
  });

  it('one check at a time: taps and the connection while one runs start none, and it shows', async () => {
    const { auth, network, state } = setup();
    const release = auth.hold();
    const first = state.retry();
    expect(state.getSnapshot().checking).toBe(true);
    await state.retry();
    network.comeBack();
    // No settle is needed: `retry` turns both away before its first await.
    expect(auth.checkedAt).toHaveLength(1);
    release();
    await first;
    expect(state.getSnapshot().checking).toBe(false);
  });

  it.each<RestoreOutcome>(['signedIn', 'signedOut'])(
    'a check that reaches the backend (%s) plans no other',
    async (outcome) => {
      const { auth, clock, runFor } = setup();
      auth.outcomes.push(outcome);
      await runFor(5);
      expect(auth.checkedAt).toHaveLength(1);
      expect(clock.pending).toBe(0);
    },
  );

  it('signing out stops the checks; a closed screen checks no more and stops hearing the connection', async () => {
    const { auth, network, clock, state, runFor } = setup();
    await state.signOut();
    expect(auth.signOuts).toBe(1);
    // Without the sign-out, checks would have run at 5, 15 and 35 s.
    await runFor(40);
    expect(auth.checkedAt).toEqual([]);
    state.dispose();
    network.comeBack();
    expect(auth.checkedAt).toEqual([]);
    expect(network.listenerCount).toBe(0);
    expect(clock.pending).toBe(0);
  });
});
