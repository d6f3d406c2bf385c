import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPort } from './port';

// Loaded on first use so the browser build never pulls in the native plugin. The plugin proxy
// travels inside an object: it answers every property, `then` included, so a promise resolved
// with the proxy itself would never settle.
const loadPlugin = (): Promise<{ clipboard: ClipboardPlugin }> =>
  import('@capacitor/clipboard').then((m) => ({ clipboard: m.Clipboard }));

export class CapacitorClipboard implements ClipboardPort {
  constructor(private readonly load: () => Promise<{ clipboard: ClipboardPlugin }> = loadPlugin) {}

  async write(text: string): Promise<void> {
    const { clipboard } = await this.load();
    await clipboard.write({ string: text });
  }
}
