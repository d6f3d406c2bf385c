import { OneAtATime } from '../../../core/lifecycle/one_at_a_time';
import type { Clock } from '../../../core/time/clock';

/** How long home keeps looking for what a write without an answer may still have done. */
export const LATE_CHECK_MS = 2 * 60_000;

/**
 * A write whose outcome is unknown (`mayHaveActed`) may be done by the backend later than the app
 * waited for its answer: the answer is slow, not lost. After the failure is shown, `look` runs on
 * each home tick for `LATE_CHECK_MS` (monotonic time), one at a time, until it finds the write
 * done (true). The driver's next tap of the same kind ends it (`stop`): from then on what the
 * driver asked for last is what counts, and a look still on its way is not applied (`current`).
 */
export class LateCheck {
  private until: number | null = null;
  /** Counts starts and stops; a look belongs to the check it was made for. */
  private generation = 0;
  private readonly looking = new OneAtATime();

  constructor(
    private readonly clock: Clock,
    private readonly look: (current: () => boolean) => Promise<boolean>,
  ) {}

  get checking(): boolean {
    return this.until !== null;
  }

  start(): void {
    this.generation += 1;
    this.until = this.clock.monotonic() + LATE_CHECK_MS;
  }

  stop(): void {
    this.generation += 1;
    this.until = null;
  }

  /** One home tick: a look, unless one is on its way or the time is up. */
  tick(): void {
    if (this.until === null || this.looking.busy) return;
    if (this.clock.monotonic() >= this.until) {
      this.until = null;
      return;
    }
    const generation = this.generation;
    const current = () => this.generation === generation;
    void this.looking
      .run(() => this.look(current))
      ?.then(
        (done) => {
          if (done && current()) this.stop();
        },
        // A look that failed is tried again on the next tick.
        () => undefined,
      );
  }
}
