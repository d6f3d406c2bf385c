// A trip route of 10,000 points drawn and fitted on the app's trip map, against the same map with
// a two-point route as the anchor, interleaved, each run on a fresh page. Each run measures the
// page's first map (cold: the map's code runs for the first time, as at the first trip of a
// shift) and, after two more small maps, a warm one (every later trip). The budget is on the warm
// figure. Run: npx tsx bench/route.ts [--runs=9] [--points=10000] [--cpu=1]
import { createRequire } from 'node:module';
import { loadavg } from 'node:os';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { startDevBackend } from 'tarvex-dev-backend';
import { chromiumPath } from '../harness/chromium';
import { serveApp } from '../harness/static_server';
import { report } from './lib/report';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? ''] as const;
  }),
);
const RUNS = Math.max(7, Number(args.get('runs') ?? process.env.BENCH_RUNS ?? 9));
const POINTS = Number(args.get('points') ?? 10_000);
const CPU = Math.max(1, Number(args.get('cpu') ?? 1));
const BUDGET_MS = 50;

// The page is built with the app's own Vite and React plugin; tiles come from dev-backend.
const fromApp = createRequire(new URL('../app/package.json', import.meta.url));
const { build } = await import(pathToFileURL(fromApp.resolve('vite')).href);
const { default: react } = await import(pathToFileURL(fromApp.resolve('@vitejs/plugin-react')).href);
await build({
  root: 'bench/route',
  base: './',
  configFile: false,
  logLevel: 'error',
  plugins: [react()],
  define: { __TARVEX_TILE_URL__: JSON.stringify('/tiles/{z}/{x}/{y}.png') },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});

interface Draw {
  work: number;
  screen: number;
  draw: number;
  fit: number;
  paths: number;
}

interface Run {
  cold: Draw;
  warm: Draw;
}

const backend = await startDevBackend({ port: 0, seed: false, quiet: true });
const page = await serveApp('bench/route/dist', backend.url);
const browser: Browser = await chromium.launch({ executablePath: chromiumPath() });

async function once(points: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const tab = await context.newPage();
  if (CPU > 1) {
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  }
  await tab.goto(page.url, { waitUntil: 'load' });
  await tab.waitForFunction(() => 'drawAndFit' in window);
  const run = await tab.evaluate(async (n) => {
    const page = window as unknown as { drawAndFit(n: number): Promise<Draw> };
    const cold = await page.drawAndFit(n);
    await page.drawAndFit(2);
    await page.drawAndFit(2);
    const warm = await page.drawAndFit(n);
    return { cold, warm };
  }, points);
  await context.close();
  return run;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;

// The machine's 1-minute load average: on a shared machine it explains much of the spread.
const loadAtStart = loadavg()[0]!;
const anchor: Run[] = [];
const route: Run[] = [];
try {
  await once(POINTS); // warm the browser's caches; not counted
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so that machine noise hits both alike.
    anchor.push(await once(2));
    route.push(await once(POINTS));
  }
} finally {
  await browser.close();
  await page.close();
  await backend.close();
}

if (route.some((r) => r.cold.paths === 0 || r.warm.paths === 0))
  throw new Error('the route line was not drawn');
const figure = (xs: number[]) => `${median(xs).toFixed(1).padStart(6)} (${spread(xs)})`;
const row = (name: string, draws: Draw[]) => {
  console.log(
    `${name.padEnd(30)} to screen ${figure(draws.map((d) => d.screen))}  work ${figure(draws.map((d) => d.work))}` +
      `  draw ${figure(draws.map((d) => d.draw))}  fit ${figure(draws.map((d) => d.fit))}`,
  );
};
console.log(
  `${RUNS} interleaved runs each, CPU ${CPU}x, 390×560 map; medians in ms (min–max); ` +
    `machine load ${loadAtStart.toFixed(0)} → ${loadavg()[0]!.toFixed(0)}`,
);
for (const phase of ['cold', 'warm'] as const) {
  row(
    `${phase}, anchor (2 points)`,
    anchor.map((r) => r[phase]),
  );
  row(
    `${phase}, route (${POINTS} points)`,
    route.map((r) => r[phase]),
  );
}
const routeScreen = median(route.map((r) => r.warm.screen));
const over = (pick: (r: Run) => number) => (median(route.map(pick)) - median(anchor.map(pick))).toFixed(1);
console.log(
  `route over anchor, to screen: cold +${over((r) => r.cold.screen)} ms, warm +${over((r) => r.warm.screen)} ms`,
);
const screens = route.map((r) => r.warm.screen);
report('route', [
  {
    figure: `${POINTS} points drawn and fitted, to screen${CPU > 1 ? ` at ${CPU}x` : ''}`,
    budget: `< ${BUDGET_MS} ms`,
    measured: `${routeScreen.toFixed(1)} ms (${spread(screens)}; cold ${median(route.map((r) => r.cold.screen)).toFixed(1)} ms)`,
    within: routeScreen < BUDGET_MS,
  },
]);
