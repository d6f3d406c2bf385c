// Start-up to an interactive sign-in screen at 6x CPU slowdown, against a blank Ionic React page
// built the same way; median of 7 runs each. Run after `npm run build`: npx tsx bench/startup.ts
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { serveApp } from '../e2e/support/static_server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The baseline is built with the app's own Vite and React plugin.
const fromApp = createRequire(new URL('../app/package.json', import.meta.url));
const { build } = await import(pathToFileURL(fromApp.resolve('vite')).href);
const { default: react } = await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href);
await build({
  root: 'bench/blank',
  base: './',
  configFile: false,
  logLevel: 'error',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
});

const app = await serveApp('app/dist');
const blank = await serveApp('bench/blank/dist');
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function once(url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto(url, { waitUntil: 'commit' });
  // Interactive: the sign-in button is on screen and enabled.
  const handle = await page.waitForFunction(
    (sel: string) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.hasAttribute('disabled') ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 60000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const appTimes: number[] = [];
const blankTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  // Interleaved so that machine noise hits both alike.
  blankTimes.push(await once(blank.url, 'ion-button[type="submit"]'));
  appTimes.push(await once(app.url, 'ion-button[type="submit"]'));
}
await browser.close();
await app.close();
await blank.close();
const ratio = median(appTimes) / median(blankTimes);
console.log(
  `blank Ionic page: median ${median(blankTimes).toFixed(0)} ms  [${blankTimes.map((t) => t.toFixed(0)).join(', ')}]`,
);
console.log(
  `app sign-in:      median ${median(appTimes).toFixed(0)} ms  [${appTimes.map((t) => t.toFixed(0)).join(', ')}]`,
);
console.log(`ratio ${ratio.toFixed(2)} (budget 1.15)`);
