// The bridge goes first: Capacitor reads it when @capacitor/core is first evaluated.
import { androidBridge } from '../fake_android_bridge';
import { describe, expect, it } from 'vitest';
import { CapacitorBatteryOptimization } from './capacitor';

/**
 * The handler below calls whatever this variable holds at that moment, so each case changes the
 * phone's reply without registering the plugin again.
 */
let answer: () => Promise<unknown> = async () => ({ enabled: true });
androidBridge.plugin('BatteryOptimization', {
  isBatteryOptimizationEnabled: () => answer(),
  openBatteryOptimizationSettings: async () => undefined,
});

describe('CapacitorBatteryOptimization on the Android shell', () => {
  // The flag is passed through as it is, while a rejection with the code "unavailable" becomes
  // false instead of an error.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['optimised', async () => ({ enabled: true }), true],
    ['exempted', async () => ({ enabled: false }), false],
    [
      'without the optimisation (Android 5)',
      () => Promise.reject({ code: 'unavailable', message: 'x' }),
      false,
    ],
  ])('%s', async (_name, phone, restricted) => {
    answer = phone;
    expect(await new CapacitorBatteryOptimization().isRestricted()).toBe(restricted);
  });

  it('passes another failure on, and opens the settings list (never the direct request)', async () => {
    // A plain Error carries no code property, so it does not match "unavailable" and isRestricted
    // rethrows it.
    answer = () => Promise.reject(new Error('no power manager'));
    const port = new CapacitorBatteryOptimization();
    await expect(port.isRestricted()).rejects.toThrow('no power manager');
    // Emptied in place so that the exact comparison below sees just the calls made by
    // openSettings, not the isRestricted call before it.
    androidBridge.calls.length = 0;
    await port.openSettings();
    expect(androidBridge.calls).toEqual(['BatteryOptimization.openBatteryOptimizationSettings']);
  });
});
