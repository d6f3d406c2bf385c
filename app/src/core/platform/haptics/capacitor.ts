import type { HapticsPort } from './port';

type HapticsPlugin = typeof import('@capacitor/haptics').Haptics;

export class CapacitorHaptics implements HapticsPort {
  // Loaded on first use: the plugin is not needed at start-up. Held inside an object, as a
  // promise resolved with the plugin's proxy itself never settles.
  private loading: Promise<{ plugin: HapticsPlugin }> | null = null;

  vibrate(ms: number): void {
    this.loading ??= import('@capacitor/haptics').then((m) => ({ plugin: m.Haptics }));
    this.loading.then(({ plugin }) => plugin.vibrate({ duration: ms })).catch(() => {});
  }
}
