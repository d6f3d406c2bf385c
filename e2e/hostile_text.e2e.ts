import type { Page } from '@playwright/test';
import { addOffer, createDriver, expect, signIn, switchToArabic, test } from './support/fixtures';

// Each payload would run script if it reached the page as markup; shown as text it does nothing.
const payloads = [
  '<img src=x onerror="window.__hostile=1">',
  '<script>window.__hostile=2</script>',
  '"><svg onload="window.__hostile=3">',
  '<a href="javascript:window.__hostile=4">tap</a>',
];

/** Counts script runs and page errors; `ran` is the marker a payload would set. */
async function watch(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    errors,
    ran: () => page.evaluate(() => (window as { __hostile?: number }).__hostile ?? null),
  };
}

const cairo = { latitude: 30.0444, longitude: 31.2357 };

test.describe('hostile text from the backend', () => {
  test('on the home screen: plate, the active trip addresses and an offer render literally', async ({
    page,
    context,
    language,
  }) => {
    const [plate, pickup, dropoff, offerPickup] = payloads as [string, string, string, string];
    const driver = await createDriver('offline_approved', {
      autoOffers: false,
      presence: { state: 'online', lat: cairo.latitude, lng: cairo.longitude },
      vehicle: { plate },
      trips: [
        {
          status: 'assigned',
          pickup: { lat: 30.05, lng: 31.24, address: pickup },
          dropoff: { lat: 30.06, lng: 31.25, address: dropoff },
        },
      ],
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(cairo);
    const seen = await watch(page);
    await signIn(page, driver);
    if (language === 'ar') await switchToArabic(page);
    await addOffer(driver, { trip: { pickup: { lat: 30.045, lng: 31.236, address: offerPickup } } });
    for (const text of [plate, pickup, dropoff, offerPickup]) {
      await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
    }
    expect(await seen.ran()).toBeNull();
    expect(
      await page.locator('.ion-page script, .ion-page svg[onload], .ion-page img[onerror]').count(),
    ).toBe(0);
    expect(seen.errors).toEqual([]);
  });
});
