import { createDriver, expect, onlineSwitch, signIn, test } from './support/fixtures';

interface FirstFrame {
  /** Toolkit elements whose definitions the page had. */
  defined: string[];
  shadowRoots: number;
  launchScreen: boolean;
  /** The files fetched by then, by name. */
  files: string[];
}

// A signed-in start: what the page holds in the frame that first shows home's online switch.
test('a signed-in start draws home from the page alone: no toolkit element, file or shadow root in its first frame', async ({
  page,
}) => {
  const driver = await createDriver();
  await signIn(page, driver);
  await expect(onlineSwitch(page)).toBeVisible();
  await page.addInitScript(() => {
    const look = () => {
      if (document.querySelector('[role="switch"]') === null) return requestAnimationFrame(look);
      const w = window as unknown as { firstFrame: FirstFrame };
      w.firstFrame = {
        defined: ['ion-app', 'ion-content', 'ion-button', 'ion-toggle', 'ion-spinner', 'ion-icon'].filter(
          (name) => customElements.get(name) !== undefined,
        ),
        shadowRoots: [...document.querySelectorAll('*')].filter((el) => el.shadowRoot !== null).length,
        launchScreen: document.getElementById('launch-screen') !== null,
        files: performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname.split('/').pop()!),
      };
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  const first = await page.waitForFunction(
    () => (window as unknown as { firstFrame?: FirstFrame }).firstFrame,
  );
  const frame = (await first.jsonValue()) as FirstFrame;
  expect(frame.defined).toEqual([]);
  expect(frame.shadowRoots).toBe(0);
  expect(frame.launchScreen).toBe(false);
  // The toolkit's own files, its runtime among them, come after the first paint.
  expect(frame.files.filter((f) => /^(ion-|p-|toolkit_base-|setup-)/.test(f))).toEqual([]);
  expect(frame.files.filter((f) => /^app_root-[\w-]+\.js$/.test(f))).toHaveLength(1);
});
