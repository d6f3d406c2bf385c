import type { DriverProfileView, WalletView } from '../data/wallet_profile';
import type { DriverTripView } from '../data/trips';
import type { DriverRepository } from '../data/driver_repository';
import type { Clock } from '../../../core/time/clock';

/** How long the first draw waits for the first load; a slower backend gets the spinner first. */
export const FIRST_DRAW_WAIT_MS = 1000;
/** How long, once the profile is in, the first draw waits for the other three to follow it. */
export const FIRST_DRAW_GRACE_MS = 100;

/** The answers of a first load that have come, each once it has. */
export interface HomeFirstAnswers {
  readonly profile?: DriverProfileView;
  readonly wallet?: WalletView;
  readonly today?: readonly DriverTripView[];
  readonly active?: readonly DriverTripView[];
}

/**
 * The home screen's first four loads (profile, wallet, today's and active trips), asked as soon as
 * a stored sign-in has been confirmed, while the screens' code is still being fetched and run. The
 * home screen's first load waits for these instead of asking again, and its first draw shows what
 * has come by then: on a fast link, the whole screen without a spinner frame before it.
 */
export class HomeFirstLoad {
  readonly profile: Promise<DriverProfileView>;
  readonly wallet: Promise<WalletView>;
  readonly today: Promise<DriverTripView[]>;
  readonly active: Promise<DriverTripView[]>;
  readonly #settled: { -readonly [K in keyof HomeFirstAnswers]: HomeFirstAnswers[K] } = {};
  readonly #aborter = new AbortController();

  constructor(repo: Pick<DriverRepository, 'profile' | 'wallet' | 'trips'>) {
    const opts = { signal: this.#aborter.signal };
    this.profile = this.#keep(repo.profile(opts), (v) => (this.#settled.profile = v));
    this.wallet = this.#keep(repo.wallet(opts), (v) => (this.#settled.wallet = v));
    this.today = this.#keep(repo.trips('today', opts), (v) => (this.#settled.today = v));
    this.active = this.#keep(repo.trips('active', opts), (v) => (this.#settled.active = v));
  }

  /** What has been answered so far; a failure stays in its promise. */
  get settled(): HomeFirstAnswers {
    return this.#settled;
  }

  /**
   * Settles when the first draw can show this load: all four answered, or one failed (the screen
   * then shows its message), or the profile answered and the others did not follow within
   * `FIRST_DRAW_GRACE_MS` (the switch is shown without them), or `FIRST_DRAW_WAIT_MS` passed
   * (the spinner is shown, as without a load asked ahead). Never rejects.
   */
  drawable(clock: Clock): Promise<void> {
    return new Promise((resolve) => {
      let finished = false;
      const stops: (() => void)[] = [];
      const done = () => {
        if (finished) return;
        finished = true;
        for (const stop of stops) stop();
        resolve();
      };
      const wait = (ms: number) => {
        if (!finished) stops.push(clock.after(ms, done));
      };
      wait(FIRST_DRAW_WAIT_MS);
      Promise.all([this.profile, this.wallet, this.today, this.active]).then(done, done);
      this.profile.then(() => wait(FIRST_DRAW_GRACE_MS), done);
    });
  }

  /** Cancels what is still in flight (the screen that was to show it has gone, or never came). */
  abort(): void {
    this.#aborter.abort();
  }

  #keep<T>(answer: Promise<T>, keep: (value: T) => void): Promise<T> {
    // Marked as handled: a load nobody takes up must not count as an unhandled failure.
    answer.then(keep, () => undefined);
    return answer;
  }
}
