/**
 * What the trip map draws for a trip, as data: the route line with its look, and the markers in
 * drawing order. A street route is drawn through its points; anything else as the straight
 * segment from pickup to drop-off.
 */
import type { MapMarker } from '../../../core/map/map_icons';
import type { RouteLook } from '../../../core/map/route_style';
import type { DriverTripView, LatLng } from '../data/trips';

export interface TripLine {
  readonly points: readonly LatLng[];
  readonly look: RouteLook;
}

export function tripLine(trip: DriverTripView): TripLine {
  return trip.route.isStreet
    ? { points: trip.route.points, look: 'street' }
    : {
        points: [
          [trip.pickup_lat, trip.pickup_lng],
          [trip.dropoff_lat, trip.dropoff_lng],
        ],
        look: 'estimate',
      };
}

/** Driver (when known), pickup, drop-off. */
export function tripMarkers(trip: DriverTripView, driver: LatLng | null): MapMarker[] {
  const markers: MapMarker[] = [];
  if (driver !== null) markers.push({ kind: 'driver', at: driver });
  markers.push(
    { kind: 'pickup', at: [trip.pickup_lat, trip.pickup_lng] },
    { kind: 'dropoff', at: [trip.dropoff_lat, trip.dropoff_lng] },
  );
  return markers;
}

/** Whether two lines draw the same (a sync answer usually repeats the route unchanged). */
export function sameLine(a: TripLine, b: TripLine): boolean {
  if (a.look !== b.look || a.points.length !== b.points.length) return false;
  for (let i = 0; i < a.points.length; i++) {
    const p = a.points[i]!;
    const q = b.points[i]!;
    if (p[0] !== q[0] || p[1] !== q[1]) return false;
  }
  return true;
}
