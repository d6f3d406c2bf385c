// Start-up to an interactive sign-in screen at 6x CPU slowdown and a phone viewport, against two
// pages built with the app's own Vite and React plugin: a blank page of the toolkit's React
// package with one button, and React alone with one plain button. Loads are interleaved (the
// order turns each round) so machine noise hits all three alike; medians with min–max.
// Run after `npm run build`: npx tsx bench/startup.ts   (BENCH_RUNS=n for more rounds, default 9)
// BENCH_BASE=<a copy of an earlier app/dist> adds that build as one more subject, interleaved with
// the others: a before-and-after of two builds in one run.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../harness/chromium';
import { serveApp } from '../harness/static_server';
import { buildAnchorPages } from './lib/anchors';
import { medianWithSpread, ratioOfMedians, report } from './lib/report';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const BUDGET_RATIO = 0.85;

await buildAnchorPages();

interface Subject {
  readonly name: string;
  readonly url: string;
  /** Every one must be on screen and enabled. */
  readonly ready: readonly string[];
  readonly times: number[];
}

const baseDir = process.env.BENCH_BASE;
const servers = await Promise.all([
  serveApp('app/dist'),
  serveApp('bench/blank/dist'),
  serveApp('bench/react-only/dist'),
  ...(baseDir ? [serveApp(baseDir)] : []),
]);
const [app, blank, reactOnly] = servers.map((s) => s.url) as [string, string, string];
const subjects: Subject[] = [
  // Interactive: the e-mail field and the sign-in button both usable.
  { name: 'app', url: app, ready: ['input[name="email"]', 'ion-button[type="submit"]'], times: [] },
  { name: 'blank toolkit page', url: blank, ready: ['ion-button[type="submit"]'], times: [] },
  { name: 'React only', url: reactOnly, ready: ['button[type="submit"]'], times: [] },
];
const base = servers[3];
if (base !== undefined)
  subjects.push({ name: 'base build', url: base.url, ready: subjects[0]!.ready, times: [] });
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function once(subject: Subject): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  await page.goto(subject.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (selectors: readonly string[]) => {
      for (const sel of selectors) {
        const el = document.querySelector(sel);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || el.hasAttribute('disabled')) return false;
      }
      return performance.now();
    },
    subject.ready,
    { polling: 'raf', timeout: 60000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

try {
  for (const s of subjects) await once(s); // warm the browser's and the servers' caches; not counted
  for (let i = 0; i < RUNS; i++) {
    for (let j = 0; j < subjects.length; j++) {
      const s = subjects[(i + j) % subjects.length]!;
      s.times.push(await once(s));
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}

const [appS, blankS, reactS] = subjects as [Subject, Subject, Subject];
for (const s of subjects) console.log(`${s.name}: ${s.times.map((t) => t.toFixed(0)).join(', ')} ms`);
const baseS = subjects[3];
if (baseS !== undefined) {
  const r = ratioOfMedians(baseS.times, blankS.times);
  const vs = ratioOfMedians(appS.times, baseS.times);
  console.log(
    `base build: ${medianWithSpread(baseS.times, 'ms')}, ÷ blank ${r.value.toFixed(2)} (per round ${r.perRound}); ` +
      `this build ÷ base ${vs.value.toFixed(2)} (per round ${vs.perRound})`,
  );
}
const toBlank = ratioOfMedians(appS.times, blankS.times);
const toReact = ratioOfMedians(appS.times, reactS.times);
report('start-up', [
  {
    figure: 'start-up to the sign-in form ÷ blank toolkit page',
    budget: `≤ ${BUDGET_RATIO}`,
    measured: `${toBlank.value.toFixed(2)} (per round ${toBlank.perRound})`,
    within: toBlank.value <= BUDGET_RATIO,
  },
  {
    figure: 'start-up ÷ React-only page',
    budget: '',
    measured: `${toReact.value.toFixed(2)} (per round ${toReact.perRound})`,
  },
  {
    figure: `start-up, medians of ${RUNS} at 6x`,
    budget: '',
    measured:
      `app ${medianWithSpread(appS.times, 'ms')}, blank ${medianWithSpread(blankS.times, 'ms')}, ` +
      `React only ${medianWithSpread(reactS.times, 'ms')}`,
  },
]);
