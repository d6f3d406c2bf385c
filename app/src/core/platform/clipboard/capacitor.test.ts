// The bridge goes first: Capacitor reads it when @capacitor/core is first evaluated.
import { androidBridge } from '../fake_android_bridge';
import { describe, expect, it } from 'vitest';
import { CapacitorClipboard } from './capacitor';
import { WebClipboard } from './web';

describe('CapacitorClipboard with the plugin of the Android shell', () => {
  it('writes the text as a string through the plugin', async () => {
    const written: unknown[] = [];
    androidBridge.plugin('Clipboard', {
      write: async (options) => {
        // Keeps the whole options object, so the comparison also fails if the text arrives under
        // another key or with extra fields.
        written.push(options);
      },
    });
    await new CapacitorClipboard().write('+20 100 555 0101');
    expect(written).toEqual([{ string: '+20 100 555 0101' }]);
  });
});

describe('WebClipboard', () => {
  it('writes through navigator.clipboard, and fails where there is none', async () => {
    const written: string[] = [];
    await new WebClipboard(() => ({
      clipboard: { writeText: async (text: string) => void written.push(text) },
    })).write('0100');
    expect(written).toEqual(['0100']);
    // With no clipboard in the returned object, write throws before it touches any API; being
    // async, it delivers that as a rejected promise.
    await expect(new WebClipboard(() => ({})).write('0100')).rejects.toThrow(/not available/);
  });
});
