// The page of the route benchmark: the app's own trip map, given a trip whose street route has
// the number of points asked for, fitted to it as the trip screen does.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/core/css/core.css';
import { MapCameraController } from '../../app/src/core/map/map_camera';
import { StackNavigator } from '../../app/src/core/ui/stack/navigator';
import { StackContext } from '../../app/src/core/ui/stack/navigator_context';
import { DriverTripView } from '../../app/src/features/driver/data/trips';
import { tripFitPoints } from '../../app/src/features/driver/trip/trip_fit';
import { TripMap } from '../../app/src/features/driver/trip/trip_map';

/** A street-like walk of `count` points through Cairo, the same for every run. */
function route(count: number): [number, number][] {
  let seed = 7;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const points: [number, number][] = [];
  let lat = 30.0444;
  let lng = 31.2357;
  let heading = 0;
  for (let i = 0; i < count; i++) {
    points.push([lat, lng]);
    if (random() < 0.02) heading = (heading + (random() < 0.5 ? 1 : 3)) % 4;
    const step = 0.00002 + random() * 0.00003;
    lat += heading === 0 ? step : heading === 2 ? -step : (random() - 0.5) * 0.000005;
    lng += heading === 1 ? step : heading === 3 ? -step : (random() - 0.5) * 0.000005;
  }
  return points;
}

function trip(points: [number, number][]): DriverTripView {
  const first = points[0]!;
  const last = points[points.length - 1]!;
  return DriverTripView.fromJson({
    id: 'T1',
    status: 'in_progress',
    pickup: { lat: first[0], lng: first[1] },
    dropoff: { lat: last[0], lng: last[1] },
    route: { provider: 'osrm', points },
  });
}

let previous: Root | null = null;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Draws and fits a route of `count` points on a new map (in place of the one drawn before). `work`: the main-thread time from
 * handing over the trip to the fitted map laid out; `screen`: until the frame after it has been
 * drawn (includes waiting for that frame). `paths`: 1 when the route line is on the map.
 */
async function drawAndFit(
  count: number,
): Promise<{ work: number; screen: number; draw: number; fit: number; paths: number }> {
  const t = trip(route(count));
  const driver: [number, number] = [t.pickup_lat + 0.002, t.pickup_lng - 0.002];
  const camera = new MapCameraController();
  previous?.unmount();
  const host = document.getElementById('map')!;
  const root = createRoot(host);
  previous = root;
  const navigator = new StackNavigator();
  const start = performance.now();
  flushSync(() =>
    root.render(
      <StackContext.Provider value={navigator}>
        <TripMap trip={t} driver={driver} camera={camera} onReady={() => {}} />
      </StackContext.Provider>,
    ),
  );
  const drawn = performance.now();
  camera.fit(tripFitPoints(t, driver), { padding: 48, maxZoom: 15.5 });
  const fitted = performance.now();
  const line = host.querySelector('.leaflet-overlay-pane path');
  line?.getBoundingClientRect();
  const work = performance.now() - start;
  await frame();
  const screen = performance.now() - start;
  return {
    work,
    screen,
    draw: drawn - start,
    fit: fitted - drawn,
    paths: line === null ? 0 : 1,
  };
}

(window as unknown as { drawAndFit: typeof drawAndFit }).drawAndFit = drawAndFit;
