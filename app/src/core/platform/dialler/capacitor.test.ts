// The bridge goes first: Capacitor reads it when @capacitor/core is first evaluated.
import { androidBridge } from '../fake_android_bridge';
import { describe, expect, it } from 'vitest';
import { CapacitorDialler } from './capacitor';
import { WebDialler } from './web';

describe('CapacitorDialler with the plugin of the Android shell', () => {
  it('hands the link to AppLauncher and reports whether an app took it', async () => {
    const asked: unknown[] = [];
    // Read when the handler runs, so setting it to false between the two calls makes the second
    // link come back as not taken by any app.
    let completed = true;
    androidBridge.plugin('AppLauncher', {
      openUrl: async (options) => {
        asked.push(options);
        return { completed };
      },
    });
    const dialler = new CapacitorDialler();
    expect(await dialler.open('tel:+20%20100')).toBe(true);
    completed = false;
    expect(await dialler.open('tel:0100')).toBe(false);
    // The links must arrive exactly as given: the %20 in the first is neither decoded nor encoded
    // a second time.
    expect(asked).toEqual([{ url: 'tel:+20%20100' }, { url: 'tel:0100' }]);
  });
});

describe('WebDialler', () => {
  it('opens the link in a new window; a refused window is "not opened"', async () => {
    const opened: [string, string | undefined][] = [];
    // window.open gives null when the browser refuses the window; the empty object plays a window
    // that did open.
    let answer: Window | null = {} as Window;
    const dialler = new WebDialler({
      open: (url, target) => {
        // The url may be a string or a URL object, so it is turned into a string for a plain
        // comparison.
        opened.push([String(url), target]);
        return answer;
      },
    });
    expect(await dialler.open('tel:0100')).toBe(true);
    answer = null;
    expect(await dialler.open('tel:0100')).toBe(false);
    // The refused attempt is recorded too, which shows that false came from the null window and
    // not from skipping the call.
    expect(opened).toEqual([
      ['tel:0100', '_blank'],
      ['tel:0100', '_blank'],
    ]);
  });
});
