import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DiallerPort } from './port';

// Loaded on first use so the browser build never pulls in the native plugin. The plugin proxy
// travels inside an object: it answers every property, `then` included, so a promise resolved
// with the proxy itself would never settle.
const loadPlugin = (): Promise<{ launcher: AppLauncherPlugin }> =>
  import('@capacitor/app-launcher').then((m) => ({ launcher: m.AppLauncher }));

/** Dialler port of the Android shell: `completed` is false when no app takes the link. */
export class CapacitorDialler implements DiallerPort {
  constructor(private readonly load: () => Promise<{ launcher: AppLauncherPlugin }> = loadPlugin) {}

  async open(url: string): Promise<boolean> {
    const { launcher } = await this.load();
    const { completed } = await launcher.openUrl({ url });
    return completed === true;
  }
}
