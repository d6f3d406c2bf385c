import { defineConfig } from '@playwright/test';
import { chromiumPath } from './harness/chromium';
import type { TarvexOptions } from './e2e/support/fixtures';

export default defineConfig<TarvexOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One more try for a test that fails once: a shared machine's load can still stall a page past a
  // limit. A test that passes only on its second try is reported as flaky, by name, beside the totals.
  retries: 1,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  // Starts dev-backend and serves app/dist (built by `npm run build`) on free ports.
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'en', use: { language: 'en' } },
    { name: 'ar', use: { language: 'ar' } },
  ],
});
