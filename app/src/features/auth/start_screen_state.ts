import type { RestoreOutcome } from '../../core/auth/auth_controller';
import { OneAtATime } from '../../core/lifecycle/one_at_a_time';
import type { Cancel } from '../../core/lifecycle/disposable';
import type { NetworkStatusPort } from '../../core/platform/network_status/port';
import type { Clock } from '../../core/time/clock';
import { ScreenState } from '../../core/ui/screen_state';

export interface StartSnapshot {
  /** "/me" is asked again: the button shows it is trying. */
  readonly checking: boolean;
  /** The sign-out asked for here is on its way. */
  readonly signingOut: boolean;
}

/** What the start screen needs of the sign-in state. */
export interface StoredSignIn {
  /** Asks the backend about the stored token again; 'unreachable' changes nothing. */
  recheck(): Promise<RestoreOutcome>;
  logout(): Promise<void>;
}

export interface StartDeps {
  auth: StoredSignIn;
  network: NetworkStatusPort;
  clock?: Clock;
}

/**
 * The waits before each check after a failed one: 5, 10 and 20 seconds, then every 30. The start
 * itself was the first check, so the first wait follows it.
 */
export const RECHECK_DELAYS_MS: readonly number[] = Object.freeze([5_000, 10_000, 20_000, 30_000]);

/**
 * Controller of the start screen, shown while the stored sign-in could not be checked (no
 * answer, a time limit or a server failure at start). It checks again by itself on the waits
 * above, at once when the phone's connection comes back, and when the driver taps "Try again".
 * A check that reaches the backend ends the screen: the root shows home, or the sign-in screen
 * when the token was refused.
 */
export class StartScreenState extends ScreenState<StartSnapshot> {
  private readonly auth: StoredSignIn;
  private readonly network: NetworkStatusPort;
  private readonly checks = new OneAtATime(() => this.update({ checking: this.checks.busy }));
  private readonly signOuts = new OneAtATime(() => this.update({ signingOut: this.signOuts.busy }));
  /** Checks that found the backend out of reach, the one at start included. */
  private failed = 1;
  private nextCheck: Cancel | null = null;

  constructor(deps: StartDeps) {
    super({ checking: false, signingOut: false }, deps.clock);
    this.auth = deps.auth;
    this.network = deps.network;
  }

  protected override onStart(): void {
    this.track(this.network.subscribeOnline(() => void this.retry()));
    this.schedule();
  }

  /** "Try again", the connection's return and each wait end here. One check at a time. */
  async retry(): Promise<void> {
    if (!this.shown || this.checks.busy || this.signOuts.busy) return;
    this.nextCheck?.();
    this.nextCheck = null;
    await this.checks.run(async () => {
      let outcome: RestoreOutcome;
      try {
        outcome = await this.auth.recheck();
      } catch {
        outcome = 'unreachable';
      }
      if (outcome !== 'unreachable' || !this.shown) return;
      this.failed++;
      this.schedule();
    });
  }

  /** Signs out from here: the driver need not wait for a backend that cannot be reached. */
  async signOut(): Promise<void> {
    if (!this.shown) return;
    this.nextCheck?.();
    this.nextCheck = null;
    await this.signOuts.run(() => this.auth.logout());
  }

  private schedule(): void {
    const wait = RECHECK_DELAYS_MS[Math.min(this.failed, RECHECK_DELAYS_MS.length) - 1]!;
    this.nextCheck = this.after(wait, () => {
      this.nextCheck = null;
      void this.retry();
    });
  }
}
