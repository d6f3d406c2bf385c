// @vitest-environment jsdom
import { osmAttribution } from 'tarvex_core';
import { afterEach, describe, expect, it } from 'vitest';
import type { MapPoint } from './map_camera';
import { fitView, type CameraView } from './map_fit';

// Leaflet reads what the browser can do when it loads: jsdom has no SVG geometry (Leaflet only
// asks whether it exists before it draws lines in SVG) and no 3D transforms, without which
// Leaflet rounds every zoom to a whole level, unlike in any browser the app runs in.
(SVGSVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect = () => ({});
(window as unknown as { WebKitCSSMatrix: unknown }).WebKitCSSMatrix = class {
  m11 = 1;
};
const { MapView } = await import('./map_view');

const ROUTE: MapPoint[] = Array.from({ length: 50 }, (_, i) => [
  30.04 + i * 0.0004,
  31.23 + (i % 7) * 0.0003,
]);
const FIT = { padding: 48, maxZoom: 15.5 };
const views: InstanceType<typeof MapView>[] = [];

afterEach(() => {
  for (const view of views.splice(0)) view.destroy();
  document.body.replaceChildren();
});

/** A map in a container of `size` (jsdom lays nothing out: the size is the container's own). */
function open(at: CameraView, size: { width: number; height: number }) {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { get: () => size.width });
  Object.defineProperty(element, 'clientHeight', { get: () => size.height });
  document.body.append(element);
  const view = new MapView(element, {
    center: at.center,
    zoom: at.zoom,
    tileUrl: '/tiles/{z}/{x}/{y}.png',
    attribution: osmAttribution(async () => {}),
  });
  views.push(view);
  view.setLine(ROUTE, 'street');
  const path = () => element.querySelector('.leaflet-overlay-pane path')!;
  /** The line's points where the screen shows them: the path's, moved with the map's pane. */
  const onScreen = () => {
    const pane = element.querySelector<HTMLElement>('.leaflet-map-pane')!.style.transform;
    const [dx, dy] = (/translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(pane) ?? [0, '0', '0'])
      .slice(1)
      .map(Number);
    const xy = (path().getAttribute('d') ?? '').match(/-?[\d.]+/g)!.map(Number);
    return xy.map((v, i) => v + (i % 2 === 0 ? dx! : dy!));
  };
  return { element, path, onScreen, view };
}

describe('MapView.fit', () => {
  const size = { width: 390, height: 560 };
  const fitted = fitView(ROUTE, size, FIT)!;

  it('at the view the map opened at, moves nothing and leaves the drawn line in place', () => {
    const map = open(fitted, size);
    const line = map.path();
    const before = map.onScreen();
    const changes = new MutationObserver(() => {});
    changes.observe(map.element, { subtree: true, childList: true });
    map.view.fit(ROUTE, FIT);
    // Leaflet draws a line put back on the map into a new path element: the old one is gone.
    const redrawn = changes.takeRecords().some((r) => [...r.removedNodes].includes(line));
    changes.disconnect();
    expect({ points: map.onScreen(), redrawn, same: map.path() === line }).toEqual({
      points: before,
      redrawn: false,
      same: true,
    });
  });

  // Wherever the map stood, the fit shows the line where a map opened at the fitted view does
  // (to a pixel: at the same zoom Leaflet pans, and it cuts the pan to whole pixels).
  it.each([
    ['opened a little further out', { ...fitted, zoom: fitted.zoom - 0.01 }, size],
    ['opened further in', { ...fitted, zoom: fitted.zoom + 1 }, size],
    [
      'opened a little to the north',
      { ...fitted, center: [fitted.center[0] + 0.0005, fitted.center[1]] },
      size,
    ],
    ['made shorter since it opened', fitted, { width: 390, height: 620 }],
  ] as const)('%s, moves to the fitted view', (_, at, openedSize) => {
    const current = { ...openedSize };
    const map = open(at, current);
    const opened = map.onScreen();
    Object.assign(current, size);
    map.view.fit(ROUTE, FIT);
    const wanted = open(fitted, size).onScreen();
    expect(opened).not.toEqual(wanted);
    const off = map.onScreen().map((v, i) => Math.abs(v - wanted[i]!));
    expect({ points: off.length, furthest: Math.max(...off) <= 1 }).toEqual({
      points: wanted.length,
      furthest: true,
    });
  });
});
