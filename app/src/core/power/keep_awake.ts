/**
 * Keeps the screen on while the driver needs it: while online (offers come in with a countdown)
 * and while a trip screen is open. The screen states hold it (home for "online", trip for
 * "trip"), each naming its reason; the lock is held while any
 * reason stands and released when the last one ends (going offline, leaving the trip, signing
 * out, which ends the home screen). A refused lock is ignored: the phone's own timeout applies.
 */
import type { WakeLockPort } from '../platform/wake_lock/port';

export type AwakeReason = 'online' | 'trip';

export class KeepAwake {
  private readonly reasons = new Map<AwakeReason, number>();

  constructor(private readonly port: WakeLockPort) {}

  get held(): boolean {
    return this.reasons.size > 0;
  }

  /** Holds the screen on for `reason` until the returned function is called (once is enough). */
  hold(reason: AwakeReason): () => void {
    const wasHeld = this.held;
    this.reasons.set(reason, (this.reasons.get(reason) ?? 0) + 1);
    if (!wasHeld) void this.port.hold().catch(() => {});
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.reasons.get(reason) ?? 1) - 1;
      if (left > 0) this.reasons.set(reason, left);
      else this.reasons.delete(reason);
      if (!this.held) void this.port.release().catch(() => {});
    };
  }
}
