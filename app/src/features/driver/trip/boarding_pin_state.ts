import { asciiDigits } from 'tarvex_core';
import { MutableDisposable } from '../../../core/lifecycle/mutable_disposable';
import { OneAtATime } from '../../../core/lifecycle/one_at_a_time';
import { ApiException } from '../../../core/network/api_exception';
import { IdempotencyKey } from '../../../core/network/idempotency_key';
import { noticeOf, textNotice, type Notice } from '../../../core/notice/notice';
import type { Clock } from '../../../core/time/clock';
import { ScreenState } from '../../../core/ui/screen_state';
import type { DriverRepositoryApi } from '../data/driver_repository';

export const PIN_LENGTH = 4;

export interface BoardingPinDeps {
  tripId: string;
  repository: Pick<DriverRepositoryApi, 'verifyBoardingPin'>;
  /** Closes the dialog: true only after the backend accepted the PIN. */
  close: (accepted: boolean) => void;
  /** Makes the `Idempotency-Key` of each new check; a random UUID by default. */
  newKey?: () => string;
  /** The clock of the wait the backend asks for after too many tries; the system clock by default. */
  clock?: Clock;
}

export interface BoardingPinSnapshot {
  /** What the driver typed, as typed. */
  readonly pin: string;
  /** Shown under the field; changes only in `submit`. */
  readonly error: Notice | null;
  /** A check is on its way; another confirm waits for its answer. */
  readonly checking: boolean;
  /**
   * The whole seconds left of the wait the backend asked for (429 with Retry-After), counting
   * down; null when Confirm may be used. No check is sent while it runs.
   */
  readonly waitSeconds: number | null;
}

/** The boarding PIN dialog: the typed PIN, its check with the backend, and the dialog's answer. */
export class BoardingPinState extends ScreenState<BoardingPinSnapshot> {
  private readonly deps: BoardingPinDeps;
  private closed = false;
  /** The check with the backend; mirrored into `checking`. */
  private readonly check = new OneAtATime(() => this.update({ checking: this.check.busy }));
  // The same PIN confirmed again after a lost answer is the same check; a new PIN, a new one.
  private readonly checkKey: IdempotencyKey;
  /** When the backend's wait ends (monotonic milliseconds), and the countdown's timer. */
  private waitUntil = 0;
  private readonly countdown = new MutableDisposable();

  constructor(deps: BoardingPinDeps) {
    super({ pin: '', error: null, checking: false, waitSeconds: null }, deps.clock);
    this.deps = deps;
    this.checkKey = new IdempotencyKey(deps.newKey);
  }

  /** The field's new text; a fifth character is refused. */
  setPin(text: string): void {
    if (Array.from(text).length > PIN_LENGTH) return;
    this.update({ pin: text });
  }

  /** The confirm button and the keyboard's submit key: checks the PIN once per tap. */
  async submit(): Promise<void> {
    if (!this.shown || this.closed || this.check.busy || this.state.waitSeconds !== null) return;
    const pin = asciiDigits(this.state.pin.trim());
    if (Array.from(pin).length !== PIN_LENGTH) {
      this.update({ error: textNotice('tripPinTooShort') });
      return;
    }
    await this.check.run(() => this.verify(pin));
  }

  private async verify(pin: string): Promise<void> {
    this.update({ error: null });
    let verified: boolean;
    const { tripId } = this.deps;
    try {
      verified = await this.deps.repository.verifyBoardingPin(tripId, pin, {
        signal: this.signal,
        idempotencyKey: this.checkKey.for({ trip: tripId, pin }),
      });
    } catch (e) {
      this.checkKey.settleUnless(e);
      if (!this.shown || this.closed) return;
      this.update({ error: noticeOf(e, 'tripActionFailed') });
      if (e instanceof ApiException && e.statusCode === 429 && e.retryAfterSeconds)
        this.wait(e.retryAfterSeconds);
      return;
    }
    this.checkKey.settle();
    if (!this.shown || this.closed) return;
    // Only a yes lets the ride start: a backend that says "not verified" has not proved the rider.
    if (verified) this.finish(true);
    else this.update({ error: textNotice('tripPinNotRight') });
  }

  /** Holds Confirm for `seconds`, counting down once a second on the clock. */
  private wait(seconds: number): void {
    this.waitUntil = this.clock.monotonic() + seconds * 1000;
    this.update({ waitSeconds: seconds });
    this.countdown.value = this.every(1000, () => this.tick());
  }

  // From the monotonic clock, not a count of ticks: a timer held back skips ahead, and the phone's
  // clock set back or forward moves nothing.
  private tick(): void {
    const left = Math.ceil((this.waitUntil - this.clock.monotonic()) / 1000);
    if (left > 0) {
      this.update({ waitSeconds: left });
      return;
    }
    this.countdown.value = null;
    this.update({ waitSeconds: null });
  }

  cancel(): void {
    this.finish(false);
  }

  private finish(accepted: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.close(accepted);
  }
}
