// The everyday start: a driver signed in already opens the app. Stored token → the home screen's
// online switch on screen and usable, at 6x CPU slowdown on a phone viewport, against the blank
// toolkit page and the React-only page started the same way.
//
// Every subject has one browser context for the whole run, so its storage (the app's sealed token
// in IndexedDB) and its HTTP cache are kept as on a phone; each start is a fresh page in that
// context, opened at the subject's address. Starts are interleaved, the order turning each round,
// so machine noise hits all three alike; medians with min–max.
//
// Second figure: the same start on a link with 400 ms of round trip to the backend (every request
// to the backend waits 400 ms in a relay before it is passed on; the app's own files stay local,
// as in the APK), to the status card, at 1x and at 6x.
//
//   npm run build && npx tsx bench/home_start.ts   (BENCH_RUNS=n for more rounds, default 9)
//
// BENCH_BASE=<a copy of an earlier app/dist> adds that build as one more subject, in a context and
// on a server of its own, interleaved with the others: a before-and-after of two builds in one run.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from '@playwright/test';
import { serveApp } from '../harness/static_server';
import { anchorRoots, buildAnchorPages } from './lib/anchors';
import { openHomeSession, phone, signInAt } from './lib/home_session';
import { median, medianWithSpread, ratioOfMedians, report } from './lib/report';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 9));
const CPU = 6;
const LATENCY_MS = 400;
const BUDGET_RATIO = 1.0;
const BUDGET_LATENCY_MS = 1300;

// The app's online switch in the status card: a native switch, or the toolkit's toggle in builds
// that drew one. Usable means on screen, not disabled and the top element at its centre (nothing,
// such as the launch screen, covers it).
const SWITCH = '[data-testid="home-status"] [role="switch"], [data-testid="home-status"] ion-toggle';
const STATUS_CARD = '[data-testid="home-status"]';

interface Subject {
  readonly name: string;
  readonly context: BrowserContext;
  readonly url: string;
  readonly ready: string;
  readonly cpu: number;
  readonly times: number[];
  /** When each start sent "/me" (ms from navigation), for the subjects that send it. */
  readonly meSent: number[];
  /** What the app asked of the backend, and when, in the last start (ms from navigation). */
  lastRequests?: string;
}

/** Forwards every request to `target` after `delayMs`: a slow link in front of the backend. */
async function slowLink(target: string, delayMs: number): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      setTimeout(() => {
        const url = new URL(req.url ?? '/', target);
        const upstream = request(
          url,
          { method: req.method, headers: { ...req.headers, host: url.host } },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        upstream.on('error', () => res.destroy());
        upstream.end(Buffer.concat(chunks));
      }, delayMs);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

await buildAnchorPages();
const session = await openHomeSession({});
const slow = await slowLink(session.backendUrl, LATENCY_MS);
const slowApp = await serveApp(session.appDir, slow.url);
const blankServer = await serveApp(`${anchorRoots.blank}/dist`);
const reactServer = await serveApp(`${anchorRoots.reactOnly}/dist`);
const baseDir = process.env.BENCH_BASE;
const baseServer = baseDir ? await serveApp(baseDir, session.backendUrl) : undefined;
const slowBase = baseDir ? await serveApp(baseDir, slow.url) : undefined;

/** One start: a fresh page of the subject's context, until `ready` is on screen and usable. */
async function once(s: Subject): Promise<number> {
  const page = await s.context.newPage();
  const cdp = await s.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: s.cpu });
  await page.goto(s.url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (selector: string) => {
      const el = document.querySelector(selector);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.hasAttribute('disabled')) return false;
      // A toolkit element counts once the toolkit has drawn it.
      if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (top === null || !(top === el || el.contains(top))) return false;
      return performance.now();
    },
    s.ready,
    { polling: 'raf', timeout: 60000 },
  );
  const ms = (await handle.jsonValue()) as number;
  const meSent = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith('/me'))
        ?.startTime,
  );
  if (meSent !== undefined) s.meSent.push(meSent);
  s.lastRequests = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.name.includes('/tarvex-api/') || /driver_home_screen|\/p-[^/]+\.js$/.test(e.name))
      .map((e) => {
        const name = new URL(e.name).pathname.replace(/^.*\/(api\/v1|assets)\//, '');
        return `${name} ${e.startTime.toFixed(0)}–${e.responseEnd.toFixed(0)}`;
      })
      .join(', '),
  );
  await cdp.detach();
  await page.close();
  return ms;
}

try {
  const driver = await session.createDriver('offline_approved', { autoOffers: false });
  const appContext = session.context;
  await signInAt(session.page, session.appUrl, driver);
  await session.page.close();
  /** A context of its own, the driver signed in there through the app at `url`. */
  const signedInContext = async (url: string, backendUrl?: string): Promise<BrowserContext> => {
    const context = await session.browser.newContext(phone);
    const page = await context.newPage();
    await signInAt(page, url, driver, backendUrl);
    await page.close();
    return context;
  };
  const slowContext = await signedInContext(slowApp.url);
  const blankContext = await session.browser.newContext(phone);
  const reactContext = await session.browser.newContext(phone);

  const anchored: Subject[] = [
    {
      name: 'app',
      context: appContext,
      url: session.appUrl + '/',
      ready: SWITCH,
      cpu: CPU,
      times: [],
      meSent: [],
    },
    {
      name: 'blank toolkit page',
      context: blankContext,
      url: blankServer.url + '/',
      ready: 'ion-button[type="submit"]',
      cpu: CPU,
      times: [],
      meSent: [],
    },
    {
      name: 'React only',
      context: reactContext,
      url: reactServer.url + '/',
      ready: 'button[type="submit"]',
      cpu: CPU,
      times: [],
      meSent: [],
    },
  ];
  const baseSubjects: Subject[] = [];
  const bases = [
    { name: 'base build', server: baseServer, ready: SWITCH, cpu: CPU },
    { name: `base build, ${LATENCY_MS} ms to the backend, 1x`, server: slowBase, ready: STATUS_CARD, cpu: 1 },
  ];
  for (const { name, server, ready, cpu } of bases) {
    if (server === undefined) continue;
    const context = await signedInContext(server.url, session.backendUrl);
    baseSubjects.push({ name, context, url: server.url + '/', ready, cpu, times: [], meSent: [] });
  }
  const slowSubjects: Subject[] = [1, CPU].map((cpu) => ({
    name: `app, ${LATENCY_MS} ms to the backend, ${cpu}x`,
    context: slowContext,
    url: slowApp.url + '/',
    ready: STATUS_CARD,
    cpu,
    times: [],
    meSent: [],
  }));
  const subjects = [...anchored, ...baseSubjects, ...slowSubjects];
  for (const s of subjects) await once(s); // warm the caches; not counted
  for (let i = 0; i < RUNS; i++) {
    for (let j = 0; j < subjects.length; j++) {
      const s = subjects[(i + j) % subjects.length]!;
      s.times.push(await once(s));
    }
  }

  const [appS, blankS, reactS] = anchored as [Subject, Subject, Subject];
  const [slow1, slow6] = slowSubjects as [Subject, Subject];
  for (const s of subjects) {
    console.log(`${s.name}: ${s.times.map((t) => t.toFixed(0)).join(', ')} ms`);
    if (s.lastRequests) console.log(`  last start's requests (start–end, ms): ${s.lastRequests}`);
    if (s.meSent.length > 0) console.log(`  "/me" sent at ${medianWithSpread(s.meSent, 'ms')}`);
  }
  const toBlank = ratioOfMedians(appS.times, blankS.times);
  const toReact = ratioOfMedians(appS.times, reactS.times);
  for (const b of baseSubjects) {
    if (b.ready === STATUS_CARD) {
      const vs = ratioOfMedians(slow1.times, b.times);
      console.log(
        `${b.name}: ${medianWithSpread(b.times, 'ms')}; this build ÷ base ${vs.value.toFixed(2)} (per round ${vs.perRound})`,
      );
      continue;
    }
    const r = ratioOfMedians(b.times, blankS.times);
    const vs = ratioOfMedians(appS.times, b.times);
    console.log(
      `base build: ${medianWithSpread(b.times, 'ms')}, ÷ blank ${r.value.toFixed(2)} (per round ${r.perRound}); ` +
        `this build ÷ base ${vs.value.toFixed(2)} (per round ${vs.perRound})`,
    );
  }
  report('home start', [
    {
      figure: 'signed-in start to a usable home, switch on top ÷ blank toolkit page, reloaded alike',
      budget: `≤ ${BUDGET_RATIO}`,
      measured: `${toBlank.value.toFixed(2)} (per round ${toBlank.perRound}; ÷ React only ${toReact.value.toFixed(2)})`,
      within: toBlank.value <= BUDGET_RATIO,
    },
    {
      figure: `signed-in start to the online switch, medians of ${RUNS} at ${CPU}x`,
      budget: '',
      measured:
        `app ${medianWithSpread(appS.times, 'ms')}, blank ${medianWithSpread(blankS.times, 'ms')}, ` +
        `React only ${medianWithSpread(reactS.times, 'ms')}`,
    },
    {
      figure: `signed-in start to the status card at ${LATENCY_MS} ms latency`,
      budget: `≤ ${(BUDGET_LATENCY_MS / 1000).toFixed(1)} s`,
      measured: `${medianWithSpread(slow1.times, 'ms')} at 1x (${medianWithSpread(slow6.times, 'ms')} at ${CPU}x)`,
      within: median(slow1.times) <= BUDGET_LATENCY_MS,
    },
  ]);
} finally {
  await session.close();
  await Promise.all([
    slow.close(),
    slowApp.close(),
    blankServer.close(),
    reactServer.close(),
    baseServer?.close(),
    slowBase?.close(),
  ]);
}
