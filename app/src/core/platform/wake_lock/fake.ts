import type { WakeLockPort } from './port';

/** Records whether the screen is held on; `refuse` makes every hold fail like a refused lock. */
export class FakeWakeLock implements WakeLockPort {
  held = false;
  holds = 0;
  refuse = false;

  async hold(): Promise<void> {
    this.holds++;
    if (!this.refuse) this.held = true;
  }

  async release(): Promise<void> {
    this.held = false;
  }
}
