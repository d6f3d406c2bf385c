// Two hours online on a fake clock against dev-backend, with offers coming and going (sent every
// 20 s, open 45 s, some taken by "another driver", one declined every 10 minutes).
//
// Time: Playwright's clock is installed before the page opens and runs with real time through the
// sign-in; then it is paused one second before a home tick and moved on in 5-second steps that
// end exactly on the ticks. The backend's clock is the page's fake time: before each step it is
// set to the step's end, which is when the tick's requests leave the page. After each step the
// run waits for the tick's offers answer (and heartbeat answer on every 6th tick) and for React
// to commit, so no step starts with work of the previous one still in flight.
//
// Positions: a phone's receiver keeps reporting fixes, and a fix asked for is answered by its next
// report. The emulated position of Playwright is reported once, when it is set; once the app
// watches the position (the web build does while online), a later request for a fresh fix waits
// for a report that never comes until the browser's own time limit, in real time: 25 s per
// heartbeat, the page's clock standing still meanwhile. So just before each heartbeat tick the
// run sets the position again (the same place), which is the device's next report: the watch
// hears it when nothing is due, and the heartbeat then sends that recent position without
// asking for a fresh fix.
//
// Timers: Playwright's fake clock holds every pending timer of the page (timeouts, intervals,
// animation frames, idle callbacks) in one table, since the page's own timer functions are
// replaced by it. The run reads that table (`__pwClock.controller._timers`) at each minute,
// grouped by kind and period, and checks: one 5-second interval (the home tick) throughout, one
// 1-second interval per offer card on screen, nothing else left once a step has settled.
//
// Heap: CDP HeapProfiler.collectGarbage then Runtime.getHeapUsage (the JavaScript heap and the
// DOM's own garbage-collected heap), with DOM counters from Memory.getDOMCounters, just after
// sign-in, after the first minute, every 10 minutes and at the end. The growth is taken from
// minute 10, once the engine has compiled and optimised the hot paths, to the end.
//
// Network recording: Playwright keeps the DevTools network domain on for its own request
// events, and DevTools then holds a record of every request the page makes, which grows the
// measured heap although no phone has it. Once signed in, the run turns it off and follows the
// app's requests through the page's own resource timing instead.
//
//   npm run build && npx tsx bench/soak.ts [--hours=2] [--snapshots]   (--snapshots: the table of kinds)
import type { CDPSession, Page } from '@playwright/test';
import { AppLocalizationsEn } from '../app/src/l10n/app_localizations_en';
import { heapBytes, heapDiff, heapSummary, type HeapSummary } from './lib/heap_snapshot';
import { offerCards, openHomeSession, round } from './lib/home_session';
import { report } from './lib/report';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? ''] as const;
  }),
);
const HOURS = Number(args.get('hours') ?? 2);
// Heap snapshots are always taken at minute 10 and at the end, to tell the engine's compiled code
// (which keeps growing while more functions turn hot, 5 seconds apart on the fake clock) from the
// app's data; --snapshots also prints the kinds that grew most.
const SNAPSHOT_TABLE = args.has('snapshots');
const TICK_MS = 5000;
const TICKS = Math.round((HOURS * 3600_000) / TICK_MS);
const HEARTBEAT_EVERY = 6;
const DECLINE_EVERY_TICKS = 120; // 10 minutes
const SAMPLE_EVERY_TICKS = 12; // 1 minute
// The budget is on the heap outside the engine's compiled code (heap snapshots): compiled code
// keeps growing on the fake clock while functions turn hot, and is reported beside it.
const HEAP_BUDGET_BYTES = 128 * 1024;
const HEAP_FROM_MINUTE = 10;
const FRAME_MS = 20;
const en = new AppLocalizationsEn();

// Backend time: real time until the page's clock is paused, then the page's fake time.
let fakeNow: number | null = null;
const backendNow = () => fakeNow ?? Date.now();

interface TimerGroup {
  [kindAndPeriod: string]: number;
}

/** The page's pending fake timers, grouped as "Interval 1000", "Timeout 0", "AnimationFrame", ... */
const TIMERS = `(() => {
  const c = window.__pwClock && window.__pwClock.controller;
  if (!c || !(c._timers instanceof Map)) throw new Error('Playwright clock internals not found: timer count unavailable');
  const groups = {};
  for (const t of c._timers.values()) {
    const key = t.type === 'Interval' || t.type === 'Timeout' ? t.type + ' ' + t.delay : t.type;
    groups[key] = (groups[key] || 0) + 1;
  }
  return groups;
})()`;

/** Fake wall time of the home tick's next firing. */
const NEXT_TICK = `(() => {
  const c = window.__pwClock.controller;
  const ticks = [...c._timers.values()].filter((t) => t.type === 'Interval' && t.delay === ${TICK_MS});
  if (ticks.length !== 1) throw new Error('expected one 5-second interval, found ' + ticks.length);
  return { next: c._now.time + (ticks[0].callAt - c._now.ticks), now: c._now.time };
})()`;

/**
 * Two message-channel turns: React's scheduler runs on them, so pending renders commit. The
 * channel is closed afterwards: an open port with a listener stays alive and would show up as a
 * leak of the benchmark's own.
 */
const SETTLE = `new Promise((ok) => {
  const ch = new MessageChannel();
  let n = 0;
  ch.port1.onmessage = () => {
    if (++n < 2) return ch.port2.postMessage(0);
    ch.port1.close();
    ok(undefined);
  };
  ch.port2.postMessage(0);
})`;

async function heap(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, embedderHeapUsedSize } = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize: number;
  };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  return { usedSize, embedderSize: embedderHeapUsedSize, ...dom };
}

// The app's requests as the page sees them complete: a resource-timing observer (it is told of
// every entry, also once the browser's own buffer of entries is full) counts the answers to
// each watched path, and `__apiAnswers(name, n)` resolves once `n` of them have come. The
// position requests are counted the same way (`fix`), as the run answers each one (below).
const API_WATCH = `(() => {
  const paths = { offers: /\\/driver\\/offers(\\?|$)/, heartbeat: /\\/driver\\/heartbeat$/, decline: /\\/decline$/ };
  const counts = { offers: 0, heartbeat: 0, decline: 0, fix: 0 };
  let waiters = [];
  const heard = () => {
    waiters = waiters.filter((w) => (counts[w.name] >= w.n ? (w.ok(), false) : true));
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      for (const name in paths) if (paths[name].test(e.name)) counts[name] += 1;
    }
    heard();
  }).observe({ type: 'resource' });
  const geolocation = navigator.geolocation;
  const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.getCurrentPosition = (...args) => {
    getCurrentPosition(...args);
    counts.fix += 1;
    heard();
  };
  window.__apiCounts = counts;
  window.__apiAnswers = (name, n) =>
    counts[name] >= n ? Promise.resolve() : new Promise((ok) => waiters.push({ name, n, ok }));
})()`;

type WatchedPath = 'offers' | 'heartbeat' | 'decline' | 'fix';

/** Resolves once the page has had `n` answers to `name` since the watch began. */
function apiAnswers(page: Page, name: WatchedPath, n: number): Promise<void> {
  return page.evaluate(([p, count]) => (window as unknown as ApiWatch).__apiAnswers(p, count), [
    name,
    n,
  ] as const);
}

interface ApiWatch {
  __apiAnswers(name: WatchedPath, n: number): Promise<void>;
}

/**
 * Turns off Playwright's network recording on the page. Playwright has no public switch for it,
 * so this reaches its in-process page object (pinned Playwright version; it fails loudly if that
 * ever moves).
 */
async function stopNetworkRecording(page: Page): Promise<void> {
  const connection = (page as unknown as { _connection?: { toImpl?: (x: unknown) => unknown } })._connection;
  const impl = connection?.toImpl?.(page) as
    | { delegate?: { _mainFrameSession?: { _client?: { send(method: string): Promise<unknown> } } } }
    | undefined;
  const client = impl?.delegate?._mainFrameSession?._client;
  if (client === undefined)
    throw new Error("Playwright's page session not found: cannot turn off network recording");
  await client.send('Network.disable');
}

const cairo = { latitude: 30.0444, longitude: 31.2357 };

const session = await openHomeSession({
  backend: { now: backendNow, offerIntervalMs: 20_000, offerTtlMs: 45_000, offerTakenShare: 0.15 },
  async prepare(context) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(cairo);
    await context.clock.install({ time: Date.now() });
    await context.addInitScript(API_WATCH);
  },
});
const started = Date.now();
try {
  const { page, context } = session;
  const driver = await session.createDriver('online_no_offers', { autoOffers: true });
  await session.signIn(driver);
  const cdp = await context.newCDPSession(page);
  await stopNetworkRecording(page);

  // Pause one second before a home tick, at least a second from now.
  const { next, now } = (await page.evaluate(NEXT_TICK)) as { next: number; now: number };
  let tickAt = next - now >= 2500 ? next : next + TICK_MS;
  fakeNow = tickAt - 1000;
  await page.clock.pauseAt(fakeNow);
  await page.evaluate(SETTLE);
  const afterPause = (await page.evaluate(NEXT_TICK)) as { next: number };
  if (afterPause.next !== tickAt)
    throw new Error(`tick moved: expected ${tickAt}, next at ${afterPause.next}`);
  const countsAtPause = await session.requestCounts(driver);
  const ticksBeforePause = (countsAtPause['GET /driver/offers'] ?? 1) - 1; // the first poll comes from the load
  // Every request the backend has had so far is answered in the page before the steps begin.
  let offersAnswered = countsAtPause['GET /driver/offers'] ?? 0;
  let beatsAnswered = countsAtPause['POST /driver/heartbeat'] ?? 0;
  await apiAnswers(page, 'offers', offersAnswered);
  await apiAnswers(page, 'heartbeat', beatsAnswered);

  const heapSeries: {
    minute: number;
    cards: number;
    usedSize: number;
    embedderSize: number;
    nodes: number;
    jsEventListeners: number;
  }[] = [];
  const sampleHeap = async (minute: number) =>
    heapSeries.push({ minute, cards: await offerCards(page).count(), ...(await heap(cdp)) });
  await sampleHeap(0);
  let snapshotStart: HeapSummary | null = null;
  const samples: { minute: number; cards: number; timers: TimerGroup }[] = [];
  const problems: string[] = [];
  let declines = 0;
  let maxCards = 0;
  let stepMs = 1000;

  for (let k = 1; k <= TICKS; k++) {
    fakeNow = tickAt;
    const tick = ticksBeforePause + k;
    const beat = tick % HEARTBEAT_EVERY === 0;
    // The device's next report comes just before the heartbeat (see the top): the watch hears it
    // when nothing is due yet, and the heartbeat sends that fresh position.
    if (beat) await context.setGeolocation(cairo);
    await page.clock.runFor(stepMs);
    await apiAnswers(page, 'offers', ++offersAnswered);
    if (beat) await apiAnswers(page, 'heartbeat', ++beatsAnswered);
    await page.evaluate(SETTLE);
    stepMs = TICK_MS;
    tickAt += TICK_MS;

    const cards = await offerCards(page).count();
    maxCards = Math.max(maxCards, cards);
    if (k % SAMPLE_EVERY_TICKS === 0) {
      // One frame first: Ionic's components queue their DOM writes on an animation frame after
      // a render, and that frame would otherwise be counted as a timer. The next step is cut by
      // as much, so steps still end on the ticks.
      await page.clock.runFor(FRAME_MS);
      await page.evaluate(SETTLE);
      stepMs = TICK_MS - FRAME_MS;
      const timers = (await page.evaluate(TIMERS)) as TimerGroup;
      const shown = await offerCards(page).count();
      samples.push({ minute: (k * TICK_MS) / 60_000, cards: shown, timers });
      // Each card re-arms one timeout to the wall clock's next whole second.
      const isCountdown = (key: string) => {
        const m = /^Timeout (\d+)$/.exec(key);
        return m !== null && Number(m[1]) > 0 && Number(m[1]) <= 1000;
      };
      const other = Object.entries(timers).filter(
        ([key]) => !isCountdown(key) && key !== `Interval ${TICK_MS}`,
      );
      const countdowns = Object.entries(timers)
        .filter(([key]) => isCountdown(key))
        .reduce((sum, [, n]) => sum + n, 0);
      if ((timers[`Interval ${TICK_MS}`] ?? 0) !== 1)
        problems.push(`minute ${k / 12}: ${timers[`Interval ${TICK_MS}`] ?? 0} home ticks`);
      if (countdowns !== shown)
        problems.push(`minute ${k / 12}: ${countdowns} countdown timers for ${shown} cards`);
      if (other.length > 0)
        problems.push(`minute ${k / 12}: other timers ${JSON.stringify(Object.fromEntries(other))}`);
    }
    if (k % DECLINE_EVERY_TICKS === 0 && k < TICKS && cards > 0) {
      // Named with its pickup ("Decline offer, pickup …"): the start of the name is the same on every card.
      await offerCards(page)
        .first()
        .getByRole('button', { name: en.offerDeclineNamed('') })
        .click();
      await apiAnswers(page, 'decline', declines + 1);
      await page.evaluate(SETTLE);
      declines += 1;
    }
    if (k === SAMPLE_EVERY_TICKS || k % DECLINE_EVERY_TICKS === 0) await sampleHeap((k * TICK_MS) / 60_000);
    if (k === HEAP_FROM_MINUTE * SAMPLE_EVERY_TICKS) snapshotStart = await heapSummary(cdp);
  }
  if (TICKS % DECLINE_EVERY_TICKS !== 0) await sampleHeap((TICKS * TICK_MS) / 60_000);

  const snapshotEnd = await heapSummary(cdp);
  const heapAt = (i: number) => heapSeries.at(i)!;
  const heapStart = heapSeries.find((h) => h.minute >= HEAP_FROM_MINUTE) ?? heapAt(0);
  const heapEnd = heapAt(-1);
  const cardsEnd = heapEnd.cards;
  // Least-squares slope of the heap over the run after its first 10 minutes, in bytes per hour.
  const tail = heapSeries.filter((h) => h.minute >= 10);
  const mx = tail.reduce((a, h) => a + h.minute, 0) / tail.length;
  const my = tail.reduce((a, h) => a + h.usedSize, 0) / tail.length;
  const slope =
    (tail.reduce((a, h) => a + (h.minute - mx) * (h.usedSize - my), 0) /
      Math.max(
        1e-9,
        tail.reduce((a, h) => a + (h.minute - mx) ** 2, 0),
      )) *
    60;
  // Let the last decline's ripple and frame run out (no tick falls in this half second).
  await page.clock.runFor(500);
  await page.evaluate(SETTLE);
  const timersEnd = (await page.evaluate(TIMERS)) as TimerGroup;
  const counts = await session.requestCounts(driver);
  const log = await session.requestLog(driver);

  // Spacing of the polls and heartbeats in backend (= page) time, over the paused part of the run.
  const pausedFrom = afterPause.next;
  const times = (route: string) =>
    log
      .filter((r) => r.route === route)
      .map((r) => Date.parse(r.at))
      .filter((t) => t >= pausedFrom);
  const gaps = (ts: number[]) => {
    const g = new Map<number, number>();
    for (let i = 1; i < ts.length; i++) g.set(ts[i]! - ts[i - 1]!, (g.get(ts[i]! - ts[i - 1]!) ?? 0) + 1);
    return Object.fromEntries(g);
  };
  const pollTimes = times('GET /driver/offers');
  const beatTimes = times('POST /driver/heartbeat');

  const totalTicks = ticksBeforePause + TICKS;
  const expectedPolls = 1 + totalTicks;
  const expectedBeats = Math.floor(totalTicks / HEARTBEAT_EVERY);
  const polls = counts['GET /driver/offers'] ?? 0;
  const beats = counts['POST /driver/heartbeat'] ?? 0;
  const growth = heapEnd.usedSize - heapStart.usedSize;
  const embedderGrowth = heapEnd.embedderSize - heapStart.embedderSize;

  console.log(
    `Soak: ${HOURS} h online on a fake clock (${TICKS} steps of 5 s), ${round((Date.now() - started) / 1000, 0)} s real time`,
  );
  console.log(
    `home ticks since the screen started: ${totalTicks} (${ticksBeforePause} before the clock was paused)`,
  );
  console.log('requests per route:', counts);
  console.log(
    `GET /driver/offers: ${polls} (expected ${expectedPolls}: 1 after the load + 1 per tick); gaps in page time: ${JSON.stringify(gaps(pollTimes))}`,
  );
  console.log(
    `POST /driver/heartbeat: ${beats} (expected ${expectedBeats}: 1 per 6 ticks); gaps: ${JSON.stringify(gaps(beatTimes))}`,
  );
  console.log(`offers: at most ${maxCards} cards at once, ${declines} declined`);
  console.table(
    heapSeries.map((h) => ({
      minute: h.minute,
      cards: h.cards,
      heapKb: round(h.usedSize / 1024, 1),
      domHeapKb: round(h.embedderSize / 1024, 1),
      domNodes: h.nodes,
      listeners: h.jsEventListeners,
    })),
  );
  console.log(
    `heap growth: ${round(growth / 1024, 1)} kB (DOM heap ${round(embedderGrowth / 1024, 1)} kB) from minute ${heapStart.minute} (${heapStart.cards} cards) to the end (${cardsEnd} cards); ` +
      `${round((heapEnd.usedSize - heapAt(0).usedSize) / 1024, 1)} kB from just after sign-in; ` +
      `trend after ${HEAP_FROM_MINUTE} min ${tail.length > 1 ? round(slope / 1024, 1) : NaN} kB/h`,
  );
  console.log('timers at the end:', timersEnd, `(${cardsEnd} cards)`);
  console.log(
    'timers per minute (kind and period: count):',
    samples
      .filter((_, i) => i % 10 === 0 || i === samples.length - 1)
      .map((s) => `${s.minute} min, ${s.cards} cards: ${JSON.stringify(s.timers)}`),
  );
  let snapshotGrowth: { total: number; data: number } | null = null;
  if (snapshotStart && snapshotEnd) {
    if (SNAPSHOT_TABLE) {
      console.log('heap snapshot, start to end, largest changes by kind:');
      console.table(heapDiff(snapshotStart, snapshotEnd));
    }
    // Compiled code grows while hot functions are optimised: it is not the app's data.
    const appData = (kind: string) => kind !== 'code';
    const total = heapBytes(snapshotEnd, () => true) - heapBytes(snapshotStart, () => true);
    const data = heapBytes(snapshotEnd, appData) - heapBytes(snapshotStart, appData);
    snapshotGrowth = { total, data };
    console.log(
      `snapshot growth: ${round(total / 1024, 1)} kB in all; ${round(data / 1024, 1)} kB without compiled code`,
    );
  }
  if (problems.length > 0) console.log('timer problems:', problems.slice(0, 20));
  const pollGaps = Object.keys(gaps(pollTimes)).join();
  const beatGaps = Object.keys(gaps(beatTimes)).join();
  const minutes = round((TICKS * TICK_MS) / 60_000, 0);
  report('soak', [
    {
      figure: `soak heap outside compiled code, minute ${HEAP_FROM_MINUTE} to ${minutes}`,
      budget: `< ${HEAP_BUDGET_BYTES / 1024} kB`,
      measured:
        snapshotGrowth === null
          ? 'no heap snapshots'
          : `${round(snapshotGrowth.data / 1024, 1)} kB (compiled code ${round((snapshotGrowth.total - snapshotGrowth.data) / 1024, 1)} kB beside it)`,
      within: snapshotGrowth !== null && snapshotGrowth.data < HEAP_BUDGET_BYTES,
    },
    {
      figure: `soak heap growth in all (usedSize), minute ${HEAP_FROM_MINUTE} to ${minutes}`,
      budget: '',
      measured: `${round(growth / 1024, 1)} kB (DOM heap ${round(embedderGrowth / 1024, 1)} kB; ${heapEnd.nodes} DOM nodes at the end)`,
    },
    {
      figure: 'soak timers',
      budget: 'constant',
      measured:
        problems.length === 0
          ? `1 home tick + 1 per card at every minute (${samples.length} checks)`
          : `${problems.length} minutes off: ${problems.slice(0, 3).join('; ')}`,
      within: problems.length === 0,
    },
    {
      figure: 'soak offers polls',
      budget: '1 per 5 s',
      measured: `${polls} of ${expectedPolls}, gaps ${pollGaps} ms`,
      within: polls === expectedPolls && pollGaps === String(TICK_MS),
    },
    {
      figure: 'soak heartbeats',
      budget: '1 per 30 s',
      measured: `${beats} of ${expectedBeats}, gaps ${beatGaps} ms`,
      within: beats === expectedBeats && beatGaps === String(TICK_MS * HEARTBEAT_EVERY),
    },
  ]);
} finally {
  await session.close();
}
