import type { DevicePlugin } from '@capacitor/device';
import type { DeviceLanguagePort } from './port';

// Loaded on first use. The plugin proxy travels inside an object: a proxy answers every property,
// `then` included, so a promise resolved with it directly would never settle.
const loadPlugin = (): Promise<{ device: DevicePlugin }> =>
  import('@capacitor/device').then((m) => ({ device: m.Device }));

/** The phone's language through `@capacitor/device` (the Java default locale's language). */
export class CapacitorDeviceLanguagePort implements DeviceLanguagePort {
  private plugin: Promise<{ device: DevicePlugin }> | null = null;

  constructor(private readonly load: () => Promise<{ device: DevicePlugin }> = loadPlugin) {}

  async languageCode(): Promise<string> {
    // A failed load is not kept, so the next call tries again.
    this.plugin ??= this.load().catch((e: unknown) => {
      this.plugin = null;
      throw e;
    });
    const { device } = await this.plugin;
    return (await device.getLanguageCode()).value;
  }
}
