import { createDriver, expect, signIn, switchToArabic, test, texts } from './support/fixtures';

// Screenshots of the home screen to look at, one per state and language, in test-results/screens/.
const states: { name: string; fixture: string; ready: (t: ReturnType<typeof texts>) => string }[] = [
  { name: 'offline', fixture: 'offline_approved', ready: (t) => t.homeOfflinePlaceholder },
  { name: 'online-offers', fixture: 'online_offers', ready: (t) => t.offerAccept },
  { name: 'rejected', fixture: 'kyc_rejected', ready: (t) => t.homeKycRejectedTitle },
];

for (const s of states) {
  test(`home screen looks right: ${s.name}`, async ({ page, language }) => {
    // Tall enough to show the whole list: the page itself does not scroll, its content does.
    await page.setViewportSize({ width: 390, height: 1500 });
    const driver = await createDriver(s.fixture, { autoOffers: false });
    await signIn(page, driver);
    if (language === 'ar') await switchToArabic(page);
    const t = texts(language);
    await expect(page.getByText(s.ready(t), { exact: true }).first()).toBeVisible();
    // Let the refresher and fonts settle before the picture.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `test-results/screens/home-${s.name}-${language}.png` });
  });
}
