import type { BatteryOptimizationPort } from './port';

/** A browser never holds a page back the way a phone's battery optimisation does. */
export class WebBatteryOptimization implements BatteryOptimizationPort {
  async isRestricted(): Promise<boolean> {
    return false;
  }

  async openSettings(): Promise<void> {
    // Never offered: nothing is restricted.
  }
}
