// The bridge goes first: Capacitor reads it when @capacitor/core is first evaluated.
import { androidBridge } from '../fake_android_bridge';
import { describe, expect, it } from 'vitest';
import { CapacitorDeviceLanguagePort } from './capacitor';

describe('CapacitorDeviceLanguagePort on Android', () => {
  it('answers the language code of the phone, loading the plugin once', async () => {
    let language = 'ar';
    // The handler reads the variable on each call, so changing it later acts like a phone whose
    // language was switched.
    androidBridge.plugin('Device', { getLanguageCode: async () => ({ value: language }) });
    const port = new CapacitorDeviceLanguagePort();
    expect(await port.languageCode()).toBe('ar');
    language = 'iw';
    expect(await port.languageCode()).toBe('iw');
    // Two entries for two calls: the port keeps the loaded plugin but not the language, so a
    // change from "ar" to "iw" is seen at once.
    expect(androidBridge.calls).toEqual(['Device.getLanguageCode', 'Device.getLanguageCode']);
  });

  it('passes a failure of the platform on', async () => {
    androidBridge.plugin('Device', { getLanguageCode: () => Promise.reject(new Error('no locale')) });
    await expect(new CapacitorDeviceLanguagePort().languageCode()).rejects.toThrow('no locale');
  });
});
