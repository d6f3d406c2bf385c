import type { DriverTripView, LatLng } from '../data/trips';

/**
 * The points the trip map's camera shows whole: the street route's points (an estimate adds none),
 * then the driver's reported position when known, then pickup and drop-off.
 */
export function tripFitPoints(trip: DriverTripView, driver: LatLng | null): LatLng[] {
  const points: LatLng[] = trip.route.isStreet ? [...trip.route.points] : [];
  if (driver !== null) points.push(driver);
  points.push([trip.pickup_lat, trip.pickup_lng], [trip.dropoff_lat, trip.dropoff_lng]);
  return points;
}
