// Tile requests thrown away when the trip screen opens: a driver with an accepted trip on a street
// route starts the app, which opens the trip by itself, goes back and opens it from the home screen; every tile request the browser reports as aborted before
// the map has settled counts (a tile asked for at a view the camera then leaves at once). Tiles
// come from dev-backend: a build with the public tile server has its tile requests answered from
// there (same tiles, so the page sees no difference but the distance).
//
//   npm run build && npx tsx bench/trip_tiles.ts [--runs=5]
import type { Request } from '@playwright/test';
import { backFromTrip, openHomeSession } from './lib/home_session';
import { report } from './lib/report';

const RUNS = Math.max(1, Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5));
// After the panel is up: the map's ready fit, the driver's position and its second fit.
const SETTLE_MS = 2500;

const isTile = (url: string) =>
  new URL(url).pathname.startsWith('/tiles/') || new URL(url).hostname.endsWith('tile.openstreetmap.org');

const session = await openHomeSession({
  prepare: async (context) => {
    await context.route(/^https:\/\/([a-c]\.)?tile\.openstreetmap\.org\//, async (route) => {
      const path = new URL(route.request().url()).pathname;
      await route.fulfill({ response: await route.fetch({ url: `${session.backendUrl}/tiles${path}` }) });
    });
  },
});
try {
  const { page } = session;
  const driver = await session.createDriver('active_trip', { route: 'osrm', autoOffers: false });
  await session.signIn(driver);
  // Each run opens the trip screen twice: by itself at the start (a trip is under way), and from
  // the home screen's card after going back.
  const aborted = { start: [] as number[], card: [] as number[] };
  const asked = { start: [] as number[], card: [] as number[] };
  /** Counts the tile requests, and those aborted, from `open` until the map has settled. */
  const measure = async (kind: 'start' | 'card', open: () => Promise<unknown>) => {
    let tiles = 0;
    let failed = 0;
    const onRequest = (r: Request) => {
      if (isTile(r.url())) tiles += 1;
    };
    const onFailed = (r: Request) => {
      if (isTile(r.url()) && r.failure()?.errorText === 'net::ERR_ABORTED') failed += 1;
    };
    page.on('request', onRequest);
    page.on('requestfailed', onFailed);
    await open();
    await page.getByTestId('trip-panel').waitFor({ state: 'visible' });
    await page.waitForTimeout(SETTLE_MS);
    page.off('request', onRequest);
    page.off('requestfailed', onFailed);
    aborted[kind].push(failed);
    asked[kind].push(tiles);
  };
  for (let i = 0; i < RUNS; i++) {
    await measure('start', () => page.goto(session.appUrl + '/'));
    await backFromTrip(page);
    await measure('card', () => page.getByTestId('home-active-trip').click());
  }
  const worst = Math.max(...aborted.start, ...aborted.card);
  report('trip tiles', [
    {
      figure: 'tile requests aborted by the first fit, per opening of the trip screen',
      budget: '0',
      measured:
        `${worst} at most (${RUNS} runs; opened at the start: ${aborted.start.join(', ')} aborted of ${asked.start.join(', ')} tiles; ` +
        `from the home card: ${aborted.card.join(', ')} of ${asked.card.join(', ')})`,
      within: worst === 0,
    },
  ]);
} finally {
  await session.close();
}
