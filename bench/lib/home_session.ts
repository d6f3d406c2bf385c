// Shared set-up of the home-screen benchmarks: dev-backend in-process, a private copy of the
// production build served beside it, the system Chromium, a driver from a fixture, and a
// sign-in through the sign-in screen as a driver does it.
import { cp, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startDevBackend, type ControlDriver, type DevBackendOptions } from 'tarvex-dev-backend';
import { AppLocalizationsEn } from '../../app/src/l10n/app_localizations_en';
import { chromiumPath } from '../../harness/chromium';
import { controlAt } from '../../harness/control';
import { serveApp } from '../../harness/static_server';

/** The phone every home-screen benchmark runs on. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

const dist = fileURLToPath(new URL('../../app/dist', import.meta.url));
const en = new AppLocalizationsEn();

/** A driver the backend made for the run, signed in already. */
export type Driver = ControlDriver;

export interface HomeSession {
  backendUrl: string;
  appUrl: string;
  /** The private copy of the build that `appUrl` serves. */
  appDir: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  createDriver(fixture: string, overrides?: Record<string, unknown>): Promise<Driver>;
  addOffer(driver: Driver, overrides?: Record<string, unknown>): Promise<unknown>;
  requestCounts(driver: Driver): Promise<Record<string, number>>;
  requestLog(driver: Driver): Promise<{ method: string; path: string; at: string; route?: string }[]>;
  signIn(driver: Driver): Promise<void>;
  close(): Promise<void>;
}

/**
 * Starts everything. The build is copied first, so a rebuild by someone else during a run
 * cannot swap files under the page.
 */
export async function openHomeSession(opts: {
  backend?: DevBackendOptions;
  /** Called with the fresh context before the page opens (clock, permissions, init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
}): Promise<HomeSession> {
  try {
    await stat(join(dist, 'index.html'));
  } catch {
    throw new Error('app/dist is missing: run `npm run build` first');
  }
  const copy = await mkdtemp(join(tmpdir(), 'tarvex-bench-'));
  await cp(dist, copy, { recursive: true });

  const backend = await startDevBackend({ port: 0, dev: true, seed: false, quiet: true, ...opts.backend });
  const app = await serveApp(copy, backend.url);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext(phone);
  await opts.prepare?.(context);
  const page = await context.newPage();

  const control = <T>(method: string, path: string, body?: unknown): Promise<T> =>
    controlAt<T>(backend.url, method, path, body);
  const driverPath = (d: Driver) => encodeURIComponent(String(d.id));

  return {
    backendUrl: backend.url,
    appUrl: app.url,
    appDir: copy,
    browser,
    context,
    page,
    control,
    createDriver: (fixture, overrides = {}) => control<Driver>('POST', '/drivers', { fixture, ...overrides }),
    addOffer: (driver, overrides = {}) => control('POST', `/drivers/${driverPath(driver)}/offers`, overrides),
    requestCounts: async (driver) =>
      (await control<{ counts: Record<string, number> }>('GET', `/requests?driver=${driverPath(driver)}`))
        .counts,
    requestLog: async (driver) =>
      (
        await control<{ requests: { method: string; path: string; at: string; route?: string }[] }>(
          'GET',
          `/requests?driver=${driverPath(driver)}`,
        )
      ).requests,
    signIn: (driver) => signInAt(page, app.url, driver, backend.url),
    async close() {
      await browser.close();
      await app.close();
      await backend.close();
      await rm(copy, { recursive: true, force: true });
    },
  };
}

/**
 * Signs `driver` in through the sign-in screen of the app at `appUrl`, up to the home screen. A
 * start that finds a trip under way opens it over home by itself: the driver goes back from it,
 * as a driver would. Whether there is one is asked of the backend at `backendUrl` (the app's
 * own backend when not given), so the run does not have to guess from what shows first.
 */
export async function signInAt(
  page: Page,
  appUrl: string,
  driver: Driver,
  backendUrl = appUrl,
): Promise<void> {
  await page.goto(appUrl + '/');
  await page.getByLabel(en.loginEmail, { exact: true }).fill(driver.email);
  await page.getByLabel(en.loginPassword, { exact: true }).fill(driver.password);
  await page.locator('ion-button[type="submit"]').click();
  if (await hasActiveTrip(backendUrl, driver)) await backFromTrip(page);
  await page.getByRole('button', { name: en.homeSignOut, exact: true }).waitFor({ state: 'visible' });
  await page.getByTestId('home-status').waitFor({ state: 'visible' });
}

/** Waits for the trip screen that opened by itself, and goes back from it to home. */
export async function backFromTrip(page: Page): Promise<void> {
  const panel = page.getByTestId('trip-panel');
  await panel.waitFor({ state: 'visible' });
  await page.locator('.trip-screen').getByRole('button', { name: en.tripBack, exact: true }).click();
  await panel.waitFor({ state: 'detached' });
}

async function hasActiveTrip(backendUrl: string, driver: Driver): Promise<boolean> {
  const res = await fetch(`${backendUrl}/tarvex-api/api/v1/driver/trips?scope=active`, {
    headers: { Authorization: `Bearer ${driver.token}`, Accept: 'application/json' },
  });
  if (!res.ok) throw new Error(`active trips of driver ${driver.id}: HTTP ${res.status}`);
  return ((await res.json()) as { data: unknown[] }).data.length > 0;
}

/** Visible offer cards (covered pages stay in the DOM, so hidden ones are left out). */
export const offerCards = (page: Page) => page.locator('article.home-offer:visible');

export const round = (x: number, digits = 2) => Number(x.toFixed(digits));
