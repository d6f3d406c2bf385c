/*
 * Loads the start page in a browser, asks the browser for the web manifest it found, and then
 * loads the icons as images. The manifest's reported address is the base for resolving icon paths,
 * and policy refusals from the console are gathered throughout.
 */
import { expect, test } from './support/fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
}

test("the web manifest and its icons load under the page's security policy", async ({ page }) => {
  // The listener has to be attached before the navigation, or refusals logged while the page loads
  // would be missed.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/');

  // The browser's own manifest fetch, as for "add to home screen" (manifest-src of the policy).
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(refused).toEqual([]);
  expect(url).toMatch(/^https?:\/\/[^/]+\/manifest\.webmanifest$/);
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as { short_name?: string; icons?: ManifestIcon[] };
  expect(manifest.short_name).toBe('Tarvex');
  // The touch icon is added by hand, so the count check below passes only if the manifest itself
  // lists an icon.
  const icons = [
    ...(manifest.icons ?? []),
    { src: '/assets/brand/apple-touch-icon.png', sizes: '180x180', type: 'image/png' },
  ];
  expect(icons.length).toBeGreaterThan(1);

  // Each icon as the page's images load (img-src), at its stated size.
  const sizes = await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(
          (src) =>
            new Promise<string>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
              img.onerror = () => resolve('failed');
              img.src = src;
            }),
        ),
      ),
    icons.map((icon) => new URL(icon.src, url).href),
  );
  // Promise.all keeps the order of its sources, so sizes pair up by index; an icon that cannot
  // load yields 'failed' and breaks the match.
  expect(sizes).toEqual(icons.map((icon) => icon.sizes));
  expect(refused).toEqual([]);
});
