import { registerPlugin } from '@capacitor/core';
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BatteryOptimizationPort } from './port';

// Registered on first use, once per run; kept in a variable, never passed through a promise.
let plugin: BatteryOptimizationPlugin | null = null;
const nativePlugin = (): BatteryOptimizationPlugin =>
  (plugin ??= registerPlugin<BatteryOptimizationPlugin>('BatteryOptimization'));

/**
 * The Android shell: `@capawesome-team/capacitor-android-battery-optimization`. Only the
 * settings list is opened; the direct exemption request would need a permission Google Play
 * allows only to a few kinds of app.
 */
export class CapacitorBatteryOptimization implements BatteryOptimizationPort {
  constructor(private readonly plugin: () => BatteryOptimizationPlugin = nativePlugin) {}

  async isRestricted(): Promise<boolean> {
    try {
      return (await this.plugin().isBatteryOptimizationEnabled()).enabled;
    } catch (e) {
      // Android 5 has no such optimisation: the plugin answers "unavailable".
      if (errorCode(e) === 'unavailable') return false;
      throw e;
    }
  }

  async openSettings(): Promise<void> {
    await this.plugin().openBatteryOptimizationSettings();
  }
}

function errorCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null && 'code' in e ? (e as { code: unknown }).code : undefined;
}
