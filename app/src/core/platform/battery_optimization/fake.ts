import type { BatteryOptimizationPort } from './port';

/** Battery optimisation for tests: `restricted` is the phone's answer; openings are counted. */
export class FakeBatteryOptimization implements BatteryOptimizationPort {
  opened = 0;

  constructor(public restricted = false) {}

  async isRestricted(): Promise<boolean> {
    return this.restricted;
  }

  async openSettings(): Promise<void> {
    this.opened++;
  }
}
