/*
 * Checks which points the trip map's camera fits and which line and markers it draws. Each trip is
 * built by `trip` from backend-style JSON, so the parsing in `DriverTripView.fromJson` is
 * exercised along with `tripFitPoints`, `tripLine` and `tripMarkers`. The second group passes the
 * fit points on to the real `fitView` and looks at the resulting centre and zoom. No map is
 * created, and the cases share only constants.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/network/api_client';
import { fitView } from '../../../core/map/map_fit';
import { DriverTripView, type LatLng } from '../data/trips';
import { tripFitPoints } from './trip_fit';
import { sameLine, tripLine, tripMarkers } from './trip_map_layers';

const PICKUP: LatLng = [30.0444, 31.2357];
const DROPOFF: LatLng = [30.0875, 31.3241];
const DRIVER: LatLng = [30.03, 31.22];
const STREET = [PICKUP, [30.06, 31.25], [30.07, 31.3], DROPOFF] as const;

/**
 * `extra` is spread last and shallowly: a `dropoff` in it replaces the whole default object, so
 * leaving out `lat` and `lng` there really yields a drop-off without coordinates.
 */
function trip(route: unknown, extra: JsonMap = {}): DriverTripView {
  return DriverTripView.fromJson({
    id: 'T1',
    status: 'assigned',
    pickup: { lat: PICKUP[0], lng: PICKUP[1], address: 'Tahrir Square' },
    dropoff: { lat: DROPOFF[0], lng: DROPOFF[1], address: 'Heliopolis' },
    route,
    ...extra,
  });
}

const ends = [PICKUP, DROPOFF];
/** The trip screen's fit: 48 pixels free on every side, never closer than zoom 15.5. */
const TRIP_FIT = { padding: 48, maxZoom: 15.5 };

describe('tripFitPoints and tripLine', () => {
  // STREET already starts at PICKUP and ends at DROPOFF, but the fit appends both ends regardless,
  // so a street row expects 4 + 2 = 6 points.
  it.each([
    ['an osrm street route', { provider: 'osrm', points: STREET }, [...STREET, ...ends], 'street'],
    ['a google street route', { provider: 'google', points: STREET }, [...STREET, ...ends], 'street'],
    ['an osrm route of a single point', { provider: 'osrm', points: [[30.5, 31.5]] }, ends, 'estimate'],
    ['a route of provider "none"', { provider: 'none', points: STREET }, ends, 'estimate'],
    ['an unknown provider', { provider: 'mapbox', points: STREET }, ends, 'estimate'],
    ['no route at all', undefined, ends, 'estimate'],
  ] as const)('%s: fits %j, draws the %s look', (_name, route, fitPoints, look) => {
    const t = trip(route);
    expect(tripFitPoints(t, null)).toEqual(fitPoints);
    expect(tripLine(t).look).toBe(look);
    // Unlike the fit, the drawn line gets no extra ends: a street stays at its 4 points.
    expect(tripLine(t).points).toEqual(look === 'street' ? STREET : ends);
  });

  it('puts the driver after the route and before pickup and drop-off', () => {
    expect(tripFitPoints(trip({ provider: 'osrm', points: STREET }), DRIVER)).toEqual([
      ...STREET,
      DRIVER,
      PICKUP,
      DROPOFF,
    ]);
    expect(tripFitPoints(trip(undefined), DRIVER)).toEqual([DRIVER, PICKUP, DROPOFF]);
  });

  it('tells a changed line from a repeated one', () => {
    const a = tripLine(trip({ provider: 'osrm', points: STREET }));
    // The copied array must still match, because `sameLine` compares coordinates and not
    // references.
    expect(sameLine(a, tripLine(trip({ provider: 'osrm', points: [...STREET] })))).toBe(true);
    expect(sameLine(a, tripLine(trip({ provider: 'osrm', points: STREET.slice(1) })))).toBe(false);
    // Same look and same length, with only the last point moved, so the comparison has to run
    // through index 3 to notice.
    expect(
      sameLine(a, tripLine(trip({ provider: 'osrm', points: [...STREET.slice(0, 3), [30.1, 31.3]] }))),
    ).toBe(false);
    expect(sameLine(a, tripLine(trip(undefined)))).toBe(false);
  });
});

describe('the trip fit', () => {
  const size = { width: 390, height: 520 };

  it('ignores the point of a single-point route', () => {
    // This point lies far outside the pickup and drop-off area, so counting it would visibly widen
    // the view.
    const single = trip({ provider: 'osrm', points: [[31.5, 33]] });
    expect(fitView(tripFitPoints(single, null), size, TRIP_FIT)).toEqual(fitView(ends, size, TRIP_FIT));
  });

  it('shows pickup and drop-off at the same place at zoom 15.5 on that place', () => {
    const here = trip(undefined, { dropoff: { lat: PICKUP[0], lng: PICKUP[1] } });
    const view = fitView(tripFitPoints(here, null), size, TRIP_FIT)!;
    // Two equal points span no distance, which leaves `maxZoom` as the limit.
    expect(view.zoom).toBe(15.5);
    expect(view.center[0]).toBeCloseTo(PICKUP[0], 9);
    expect(view.center[1]).toBeCloseTo(PICKUP[1], 9);
  });

  it('spans a drop-off without coordinates, which lies at 0, 0', () => {
    const lost = trip(undefined, { dropoff: { address: 'Somewhere' } });
    const points = tripFitPoints(lost, null);
    expect(points).toEqual([PICKUP, [0, 0]]);
    const view = fitView(points, size, TRIP_FIT)!;
    expect(view.zoom).toBeLessThan(4);
    // Longitude is linear in Web Mercator, so its centre is exactly half of 31.2357; latitude is
    // not, so it is only bounded.
    expect(view.center[0]).toBeGreaterThan(0);
    expect(view.center[0]).toBeLessThan(PICKUP[0]);
    expect(view.center[1]).toBeCloseTo(PICKUP[1] / 2, 9);
  });
});

describe('tripMarkers', () => {
  it('draws the driver (when known) under pickup and drop-off', () => {
    const t = trip(undefined);
    // Array order is drawing order, and `toEqual` checks it.
    expect(tripMarkers(t, DRIVER)).toEqual([
      { kind: 'driver', at: DRIVER },
      { kind: 'pickup', at: PICKUP },
      { kind: 'dropoff', at: DROPOFF },
    ]);
    expect(tripMarkers(t, null).map((m) => m.kind)).toEqual(['pickup', 'dropoff']);
  });
});
