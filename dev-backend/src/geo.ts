// Positions, distances and made-up street routes around Cairo for the simulator.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Place extends LatLng {
  address: string;
}

/** Tahrir Square: where the demo driver waits. */
export const CAIRO_CENTRE: LatLng = { lat: 30.0444, lng: 31.2357 };

// Real Cairo places, so addresses and map positions look right in demos.
export const CAIRO_PLACES: readonly Place[] = [
  { lat: 30.0444, lng: 31.2357, address: 'Tahrir Square, Downtown' },
  { lat: 30.0478, lng: 31.2336, address: 'Egyptian Museum, Meret Basha St' },
  { lat: 30.0626, lng: 31.2197, address: '26th of July Corridor, Zamalek' },
  { lat: 30.0571, lng: 31.2244, address: 'Cairo Tower, Zamalek' },
  { lat: 30.0131, lng: 31.2089, address: 'Cairo University, Giza' },
  { lat: 30.0459, lng: 31.2623, address: 'Khan el-Khalili, El Gamaleya' },
  { lat: 30.0287, lng: 31.2599, address: 'Citadel of Saladin, Salah Salem St' },
  { lat: 30.0865, lng: 31.3307, address: 'City Stars Mall, Nasr City' },
  { lat: 30.0735, lng: 31.2866, address: 'Roxy Square, Heliopolis' },
  { lat: 30.1219, lng: 31.4056, address: 'Cairo International Airport, Terminal 3' },
  { lat: 29.9792, lng: 31.1342, address: 'Pyramids of Giza, Al Haram' },
  { lat: 29.9602, lng: 31.2569, address: 'Maadi Corniche, Maadi' },
  { lat: 30.0261, lng: 31.4913, address: 'Cairo Festival City, New Cairo' },
  { lat: 30.0626, lng: 31.2495, address: 'Ramses Station, Ramses Square' },
  { lat: 30.0514, lng: 31.2008, address: 'Mohandessin, Gameat El Dowal St' },
  { lat: 30.0066, lng: 31.23, address: 'Old Cairo, Mar Girgis' },
  { lat: 30.0918, lng: 31.3214, address: 'Al Ahram St, Heliopolis' },
  { lat: 30.0195, lng: 31.4228, address: 'American University in Cairo, New Cairo' },
];

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceM(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `metres` away from `from` in the direction `bearingDeg` (0 = north). */
export function offset(from: LatLng, metres: number, bearingDeg: number): LatLng {
  const b = rad(bearingDeg);
  const dLat = (metres * Math.cos(b)) / EARTH_RADIUS_M;
  const dLng = (metres * Math.sin(b)) / (EARTH_RADIUS_M * Math.cos(rad(from.lat)));
  return { lat: round6(from.lat + (dLat * 180) / Math.PI), lng: round6(from.lng + (dLng * 180) / Math.PI) };
}

export const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** Small deterministic generator, so a run with the same seed produces the same offers. */
export class Random {
  private state: number;
  constructor(seed: number) {
    this.state = seed >>> 0 || 1;
  }
  next(): number {
    // mulberry32
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  between(min: number, max: number): number {
    return min + (max - min) * this.next();
  }
  int(min: number, maxInclusive: number): number {
    return Math.floor(this.between(min, maxInclusive + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length) % items.length] as T;
  }
}

/**
 * A street-like line from a to b: it runs along one axis, then the other, in a few
 * blocks with a little sideways drift, so the map shows a plausible route and not a
 * straight line.
 */
export function streetRoute(a: LatLng, b: LatLng, random: Random): [number, number][] {
  const points: [number, number][] = [[a.lat, a.lng]];
  const corner: LatLng = random.next() < 0.5 ? { lat: b.lat, lng: a.lng } : { lat: a.lat, lng: b.lng };
  for (const [from, to] of [
    [a, corner],
    [corner, b],
  ] as const) {
    const blocks = Math.max(2, Math.min(12, Math.round(distanceM(from, to) / 400)));
    for (let i = 1; i <= blocks; i++) {
      const f = i / blocks;
      const drift = i === blocks ? 0 : random.between(-0.0004, 0.0004);
      points.push([
        round6(from.lat + (to.lat - from.lat) * f + drift),
        round6(from.lng + (to.lng - from.lng) * f + drift),
      ]);
    }
  }
  return points;
}
