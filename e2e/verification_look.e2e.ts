import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { createDriver, expect, signIn, switchToArabic, test, texts } from './support/fixtures';

// Screenshots of the verification screen to look at, on a phone-sized page, in
// test-results/screens/: the rejected file, an upload under way, the green and the red line.

async function shoot(page: Page, name: string, language: string): Promise<void> {
  // Nothing hovered or focused in the picture; fonts loaded.
  await page.mouse.move(0, 843);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `test-results/screens/verification-${name}-${language}.png` });
}

async function pick(page: Page, button: ReturnType<Page['locator']>, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(path);
}

async function pngFile(size: number): Promise<string> {
  const bytes = Buffer.alloc(size);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  const path = test.info().outputPath(`photo-${size}.png`);
  await writeFile(path, bytes);
  return path;
}

test('verification screen looks right: rejected, uploading, uploaded, refused', async ({
  page,
  language,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const t = texts(language);
  // A backend limit under the app's own, so the last picture shows the backend's refusal.
  await signIn(
    page,
    await createDriver('kyc_rejected', { autoOffers: false, maxUploadBytes: 5 * 1024 * 1024 }),
  );
  if (language === 'ar') await switchToArabic(page);
  await page.getByTestId('home-kyc-banner').locator('ion-button').click();
  const root = page.locator('.tarvex-screen-pushed');
  const cards = root.getByTestId('verification-document');
  await expect(cards).toHaveCount(4);
  await shoot(page, 'rejected', language);

  // A slow link, so the picture catches the upload half way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const link = (uploadThroughput: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await link(48 * 1024);
  await pick(page, cards.nth(1).locator('ion-button'), await pngFile(300 * 1024));
  await expect(root.locator('.verif-progress')).toHaveText(/^([2-9]\d)%$/, { timeout: 15_000 });
  await shoot(page, 'uploading', language);
  await link(-1);
  await expect(root.locator('.verif-success')).toHaveText(t.verificationUploaded, { timeout: 20_000 });
  await shoot(page, 'uploaded', language);

  await pick(page, cards.nth(0).locator('ion-button'), await pngFile(6 * 1024 * 1024));
  await expect(root.locator('.verif-error')).toBeVisible();
  await shoot(page, 'refused', language);
});
