/**
 * Where the camera goes to show a set of points, on the spherical Web Mercator projection
 * (EPSG:3857) with 256-pixel tiles, the way the map view draws it. Pure, so it runs under Node.
 */
import type { MapFitOptions, MapPoint } from './map_camera';

export const TILE_SIZE = 256;

/** The projection's latitude limit: beyond it the map has no tiles. */
const MAX_LATITUDE = 85.0511287798;

export interface CameraView {
  readonly center: MapPoint;
  readonly zoom: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** A point in world units: 0..1 from west to east and from north to south. */
function project([lat, lng]: MapPoint): [number, number] {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [0.5 + lng / 360, 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)];
}

function unproject([x, y]: readonly [number, number]): MapPoint {
  const lat = (2 * Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) - Math.PI / 2) * (180 / Math.PI);
  return [lat, (x - 0.5) * 360];
}

/** The pixel position of `point` in a world drawn at `zoom`. */
export function worldPixel(point: MapPoint, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom;
  const [x, y] = project(point);
  return [x * scale, y * scale];
}

/**
 * The centre and zoom that show the bounding box of `points` in a view of `size` with `padding`
 * free on every side: the highest zoom that fits, fractional, between 0 and `maxZoom`, centred on
 * the box. A box of no size (one point, or all points equal) gets `maxZoom`. Null when there is
 * nothing to fit or no room to fit it in.
 */
export function fitView(
  points: readonly MapPoint[],
  size: ViewSize,
  { padding, maxZoom }: MapFitOptions,
): CameraView | null {
  if (points.length === 0 || !(size.width > 0) || !(size.height > 0)) return null;
  // The projection keeps the order of latitudes and of longitudes, so the box's corners are
  // enough: only two points are projected, however long the route.
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const [lat, lng] of points) {
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  const [minX, maxY] = project([south, west]);
  const [maxX, minY] = project([north, east]);
  // A view smaller than its padding still gets a view: at least one pixel is left to fit into.
  const roomX = Math.max(1, size.width - 2 * padding);
  const roomY = Math.max(1, size.height - 2 * padding);
  const scale = Math.min(roomX / ((maxX - minX) * TILE_SIZE), roomY / ((maxY - minY) * TILE_SIZE));
  const zoom = Math.max(0, Math.min(maxZoom, Math.log2(scale)));
  return { center: unproject([(minX + maxX) / 2, (minY + maxY) / 2]), zoom };
}
