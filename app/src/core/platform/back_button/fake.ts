import type { Cancel } from '../../lifecycle/disposable';
import type { BackButtonPort, BackTarget } from './port';

/** Back presses for tests: `press()` sends one to the connected target, as the phone's button would. */
export class FakeBackButton implements BackButtonPort {
  private target: BackTarget | null = null;

  get connected(): boolean {
    return this.target !== null;
  }

  connect(target: BackTarget): Cancel {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  /** What the target answered; false when nothing is connected. */
  press(): boolean {
    return this.target?.back() ?? false;
  }
}
