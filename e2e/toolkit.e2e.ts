// The app's toolkit layer in the browser, on a page of its own (e2e/toolkit_page/): the page
// stack with the browser's back button, dialogs, sheets, a popover, the bottom message and a
// toggle, in both directions (the "ar" project draws the page right to left).
import type { Page } from '@playwright/test';
import { expect, settled, test } from './support/fixtures';

/**
 * Reads the address that the global setup puts in the environment. When it is missing, the error
 * names the cause, where `page.goto` would only complain about a bad address.
 */
function toolkitUrl(): string {
  const url = process.env.TARVEX_E2E_TOOLKIT_URL;
  if (!url)
    throw new Error('TARVEX_E2E_TOOLKIT_URL is not set: run the browser tests through playwright.config.ts');
  return url;
}

/**
 * Exact, because Playwright otherwise accepts part of a name, in any letter case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const result = (page: Page) => page.getByTestId('result');

// Each test starts from a fresh load, so the result line is back at `none` and no overlay is left
// from the test before. The visible button shows that React has drawn the page.
test.beforeEach(async ({ page, language }) => {
  await page.goto(`${toolkitUrl()}/${language === 'ar' ? '?dir=rtl' : ''}`);
  await expect(button(page, 'Push screen')).toBeVisible();
});

test('a pushed screen closes with its result, and the browser back closes it without one', async ({
  page,
}) => {
  await button(page, 'Push screen').click();
  await expect(page.getByText('Pushed')).toBeVisible();
  await settled(page);
  await button(page, 'Done').click();
  await expect(result(page)).toHaveText('screen: done');

  await button(page, 'Push screen').click();
  await expect(button(page, 'Done')).toBeVisible();
  await page.goBack();
  // The line still read `screen: done` from the first round, so this text can only come from the
  // second screen, closed with no value.
  await expect(result(page)).toHaveText('screen: undefined');
  await expect(button(page, 'Push screen')).toBeVisible();
});

test('a dialog takes the focus, answers with the button pressed and leaves nothing behind', async ({
  page,
  language,
}) => {
  await button(page, 'Open dialog').click();
  const dialog = page.locator('ion-modal.tarvex-dialog');
  await expect(dialog.getByText('Really send it?')).toBeVisible();
  // The id itself doesn't matter, only that the dialog names a label.
  await expect(dialog).toHaveAttribute('aria-labelledby', /.+/);
  // Polled, since the focus may arrive a little later than the text.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  // Reading order: cancel first, so it sits left of the confirm button in English, right in Arabic.
  const keep = (await button(page, 'Keep').boundingBox())!;
  const send = (await button(page, 'Send').boundingBox())!;
  expect(language === 'ar' ? keep.x > send.x : keep.x < send.x).toBe(true);
  await button(page, 'Send').click();
  await expect(result(page)).toHaveText('confirm: true');
  // The element has to leave the document; a merely hidden modal would still be counted.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await button(page, 'Open dialog').click();
  await settled(page);
  await button(page, 'Keep').click();
  await expect(result(page)).toHaveText('confirm: false');
});

test('back closes the dialog on top first, then the screen under it', async ({ page }) => {
  await button(page, 'Push screen').click();
  await expect(page.getByText('Pushed')).toBeVisible();
  // A tap on a screen still sliding in can land beside its button.
  await settled(page);
  // The root screen has a button of this name too. A role lookup skips elements hidden from
  // accessibility, and a click needs exactly one match.
  await button(page, 'Open dialog').click();
  await expect(button(page, 'Send')).toBeVisible();
  await page.goBack();
  await expect(result(page)).toHaveText('confirm: false');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // One step back must take away the dialog alone; the Done button proves that the pushed screen
  // is still there for the second step.
  await expect(button(page, 'Done')).toBeVisible();
  await page.goBack();
  await expect(result(page)).toHaveText('screen: undefined');
});

test('a sheet hands back what was picked in it; back closes it without a result', async ({ page }) => {
  await button(page, 'Open sheet').click();
  // A locator is looked up anew at each use, so this one serves for the tall sheet as well.
  const sheet = page.locator('ion-modal.tarvex-sheet');
  await expect(sheet.getByText('Pick one')).toBeVisible();
  await settled(page);
  await button(page, 'Pick').click();
  await expect(result(page)).toHaveText('sheet: picked');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await button(page, 'Open tall sheet').click();
  // The first sheet was gone from the document before this one opened, so the text can't be a
  // leftover.
  await expect(sheet.getByText('Pick one')).toBeVisible();
  // Half the screen high once it has slid in.
  await expect
    .poll(() => sheet.evaluate((m) => (m as HTMLElement & { presented: boolean }).presented))
    .toBe(true);
  // The `ion-modal` element itself isn't the visible panel; the wrapper in its shadow root is, and
  // Playwright's CSS lookup reaches into open shadow roots.
  const box = (await sheet.locator('.modal-wrapper').boundingBox())!;
  // `y` is the panel's top edge. In a window 800 pixels high, a half-open sheet would start near
  // 400, a fully open one near 0.
  expect(box.y).toBeGreaterThan(300);
  await page.goBack();
  await expect(result(page)).toHaveText('tall sheet: undefined');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a popover menu opens at its button and closes with the choice', async ({ page }) => {
  await button(page, 'Open menu').click();
  const item = page.locator('ion-popover ion-item', { hasText: 'Choose' });
  await expect(item).toBeVisible();
  await settled(page);
  await item.click();
  await expect(result(page)).toHaveText('menu: chosen');
  await expect(page.locator('ion-popover')).toHaveCount(0);
});

test('a new bottom message replaces the one shown', async ({ page }) => {
  await button(page, 'Show message').click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  // The message is a property of the toast element, so it is read from there and kept for
  // comparison with its successor.
  const first = await toast.evaluate((t) => (t as HTMLElement & { message: string }).message);
  await button(page, 'Show message').click();
  // `evaluateAll` copes with no toast or two during the change, where `evaluate` would fail on
  // two.
  await expect
    .poll(() => toast.evaluateAll((ts) => ts.map((t) => (t as HTMLElement & { message: string }).message)))
    .not.toContain(first);
  // The poll above is also satisfied when there is no toast at all, so the count is needed to show
  // that one took the first one's place.
  await expect(toast).toHaveCount(1);
});

test('the toggle reports its change and the spinner turns', async ({ page }) => {
  await page.getByRole('switch', { name: 'Online' }).click();
  // The toggle starts off, so a single click must report `true`.
  await expect(result(page)).toHaveText('toggle: true');
  await expect(page.locator('ion-spinner').first().locator('svg').first()).toBeAttached();
});
