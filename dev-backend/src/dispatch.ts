// Dispatch simulator: offers near the driver while online, and the trips they turn into.
//
// Offers are produced from the clock, not from timers: whenever a driver's offers are
// looked at, every offer that would have been sent since the last look (and has not
// expired yet) is created with its own send time. A controlled `now` therefore drives
// the simulator exactly, and nothing is left running when the server closes.
import {
  CAIRO_CENTRE,
  CAIRO_PLACES,
  distanceM,
  offset,
  round6,
  streetRoute,
  type LatLng,
  type Place,
} from './geo';
import { HttpError } from './http_error';
import {
  RIDERS,
  isActive,
  toMinor,
  type Driver,
  type Offer,
  type Rider,
  type RouteMode,
  type Store,
  type Trip,
} from './store';
import { TEXTS, type Text } from './texts';

const KEEP_GONE_OFFERS_MS = 10 * 60_000;
const MAX_OPEN_SIMULATED = 10;

function nearestPlace(p: LatLng): Place {
  let best = CAIRO_PLACES[0] as Place;
  for (const place of CAIRO_PLACES) if (distanceM(p, place) < distanceM(p, best)) best = place;
  return best;
}

function fare(distanceM: number): { totalMinor: number; earningMinor: number } {
  const total = Math.round((15 + (5.5 * distanceM) / 1000) * 2) / 2; // whole or half pounds
  const totalMinor = toMinor(total);
  return { totalMinor, earningMinor: Math.round(totalMinor * 0.8) };
}

const asNumber = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const asRecord = (v: unknown): Record<string, unknown> | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

function placeOverride(base: Place, v: unknown): Place {
  const o = asRecord(v);
  if (!o) return base;
  return {
    lat: asNumber(o.lat) ?? base.lat,
    lng: asNumber(o.lng) ?? base.lng,
    address: typeof o.address === 'string' ? o.address : base.address,
  };
}

/**
 * A new open offer for the driver, sent at `at`. `overrides` may replace any field of the
 * offer's JSON (`distance_to_pickup_m`, `earnings_estimate`, `currency`, `expires_at`,
 * `trip.pickup`, ...) and set `ttlSeconds`; unknown keys are passed through as sent.
 */
export function makeOffer(
  store: Store,
  d: Driver,
  at: number,
  overrides: Record<string, unknown> = {},
  simulated = false,
): Offer {
  const s = store.settings;
  const r = d.random;
  const from = store.position(d) ?? CAIRO_CENTRE;
  const pickupPoint = offset(from, r.between(300, 2500), r.between(0, 360));
  let pickup: Place = { ...pickupPoint, address: `Near ${nearestPlace(pickupPoint).address}` };
  const candidates = CAIRO_PLACES.filter((p) => distanceM(p, pickup) > 1500);
  const target = r.pick(candidates.length > 0 ? candidates : CAIRO_PLACES);
  let dropoff: Place = {
    lat: round6(target.lat + r.between(-0.001, 0.001)),
    lng: round6(target.lng + r.between(-0.001, 0.001)),
    address: target.address,
  };

  const {
    ttlSeconds,
    trip: tripOverride,
    expires_at,
    earnings_estimate,
    distance_to_pickup_m,
    currency,
    payment_method,
    id: _id,
    ...extra
  } = overrides;
  const tripO = asRecord(tripOverride) ?? {};
  const {
    pickup: pO,
    dropoff: dO,
    distance_m: distO,
    duration_s: durO,
    payment_method: payO,
    ...tripExtra
  } = tripO;
  pickup = placeOverride(pickup, pO);
  dropoff = placeOverride(dropoff, dO);

  const distance_m = asNumber(distO) ?? Math.round(distanceM(pickup, dropoff) * 1.25);
  const { totalMinor, earningMinor } = fare(distance_m);
  const ttlMs = asNumber(ttlSeconds) !== undefined ? (ttlSeconds as number) * 1000 : s.offerTtlMs;
  let expiresAt = at + ttlMs;
  if (typeof expires_at === 'string' && !Number.isNaN(Date.parse(expires_at)))
    expiresAt = Date.parse(expires_at);
  else if (expires_at !== undefined) extra.expires_at = expires_at; // sent as given, e.g. "" or null

  const estimate = asNumber(earnings_estimate);
  if (earnings_estimate !== undefined && estimate === undefined) extra.earnings_estimate = earnings_estimate;
  const pay = payment_method ?? payO;

  const taken = simulated && r.next() < s.offerTakenShare;
  const offer: Offer = {
    id: store.nextId('offer'),
    driverId: d.id,
    state: 'open',
    createdAt: at,
    expiresAt,
    takenAt: taken ? at + Math.round(ttlMs * r.between(0.3, 0.9)) : null,
    pickup,
    dropoff,
    distance_m,
    duration_s: asNumber(durO) ?? Math.round(distance_m / 8.3),
    distance_to_pickup_m: asNumber(distance_to_pickup_m) ?? Math.round(distanceM(from, pickup)),
    earningMinor: estimate !== undefined ? toMinor(estimate) : earningMinor,
    totalMinor: estimate !== undefined ? Math.round(toMinor(estimate) / 0.8) : totalMinor,
    currency: typeof currency === 'string' ? currency : s.currency,
    payment_method: pay === 'cash' ? 'cash' : 'card',
    extra,
    tripExtra,
  };
  store.offers.set(offer.id, offer);
  return offer;
}

/** Brings the driver's simulated offers up to the current time and forgets old ones. */
export function refreshOffers(store: Store, d: Driver): void {
  const now = store.now();
  const { offerIntervalMs: interval, offerTtlMs: ttl } = store.settings;
  for (const o of store.offers.values()) {
    if (
      o.driverId === d.id &&
      (o.state !== 'open' || o.expiresAt <= now) &&
      Math.max(o.expiresAt, o.createdAt) < now - KEEP_GONE_OFFERS_MS
    ) {
      store.offers.delete(o.id);
      store.forgottenOffers.set(o.id, o.driverId);
    }
  }
  const running = d.presence.state === 'online' && d.autoOffers && interval > 0 && !store.activeTripOf(d.id);
  if (!running) {
    d.nextOfferAt = null;
    return;
  }
  if (d.nextOfferAt === null) {
    d.nextOfferAt = now + interval;
    return;
  }
  if (d.nextOfferAt + ttl <= now) {
    // Offers of the skipped slots would have expired unseen: do not create them.
    d.nextOfferAt += (Math.floor((now - ttl - d.nextOfferAt) / interval) + 1) * interval;
  }
  while (d.nextOfferAt <= now) {
    if (openOffers(store, d, false).length < MAX_OPEN_SIMULATED) makeOffer(store, d, d.nextOfferAt, {}, true);
    d.nextOfferAt += interval;
  }
}

/** Why an offer cannot be taken any more, or null while it is open. */
export function offerGone(o: Offer, now: number): Text | null {
  if (o.state === 'accepted') return TEXTS.offerAccepted;
  if (o.state === 'declined') return TEXTS.offerDeclined;
  if (o.state === 'withdrawn') return TEXTS.offerWithdrawn;
  if (o.takenAt !== null && o.takenAt <= now) return TEXTS.offerTaken;
  if (o.expiresAt <= now) return TEXTS.offerExpired;
  return null;
}

export function openOffers(store: Store, d: Driver, refresh = true): Offer[] {
  if (refresh) refreshOffers(store, d);
  if (d.presence.state !== 'online') return [];
  const now = store.now();
  return [...store.offers.values()]
    .filter((o) => o.driverId === d.id && offerGone(o, now) === null)
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
}

/** Withdraws every open offer of the driver (going offline, taking a trip). */
export function withdrawOffers(store: Store, d: Driver): void {
  for (const o of store.offers.values()) if (o.driverId === d.id && o.state === 'open') o.state = 'withdrawn';
}

export interface TripShape {
  /** The trip's own id and number instead of generated ones (ids are shared by every driver). */
  id?: string;
  number?: string;
  status?: string;
  createdAt?: number;
  pickup?: Place;
  dropoff?: Place;
  distance_m?: number;
  totalMinor?: number;
  earningMinor?: number;
  currency?: string;
  payment_method?: 'card' | 'cash';
  rider?: Partial<Rider> | null;
  route?: RouteMode;
}

export function createTrip(store: Store, d: Driver, shape: TripShape = {}): Trip {
  const r = d.random;
  const now = store.now();
  const pickup = shape.pickup ?? { ...r.pick(CAIRO_PLACES) };
  const others = CAIRO_PLACES.filter((p) => p.address !== pickup.address && distanceM(p, pickup) > 1500);
  const dropoff = shape.dropoff ?? { ...r.pick(others.length > 0 ? others : CAIRO_PLACES) };
  const distance_m = shape.distance_m ?? Math.round(distanceM(pickup, dropoff) * 1.25);
  const priced = fare(distance_m);
  if (shape.id !== undefined && store.trips.has(shape.id))
    throw new HttpError(422, `A trip with the id "${shape.id}" exists already.`);
  const id = store.nextId('trip');
  const status = shape.status ?? 'assigned';
  const createdAt = shape.createdAt ?? now;
  const trip: Trip = {
    id: shape.id ?? `trp-${id}`,
    number: shape.number ?? store.newTripNumber(id),
    driverId: d.id,
    status,
    pickup,
    dropoff,
    distance_m,
    duration_s: Math.round(distance_m / 8.3),
    route: shape.route ?? d.route,
    points: streetRoute(pickup, dropoff, r),
    totalMinor: shape.totalMinor ?? priced.totalMinor,
    earningMinor: shape.earningMinor ?? priced.earningMinor,
    currency: shape.currency ?? store.settings.currency,
    payment_method: shape.payment_method ?? 'card',
    rider: shape.rider !== undefined ? shape.rider : { ...r.pick(RIDERS) },
    pin: store.newPin(),
    pinVerified:
      status === 'in_progress' ||
      (!isActive(status) && status !== 'no_show' && !status.startsWith('cancelled')),
    createdAt,
    updatedAt: createdAt,
    arrivedAt: null,
    startedAt: null,
    endedAt: isActive(status) ? null : createdAt + Math.round(distance_m / 8.3) * 1000,
    sosCount: 0,
  };
  store.trips.set(trip.id, trip);
  store.messages.set(trip.id, []);
  return trip;
}

export function tripFromOffer(store: Store, d: Driver, o: Offer): Trip {
  return createTrip(store, d, {
    pickup: o.pickup,
    dropoff: o.dropoff,
    distance_m: o.distance_m,
    totalMinor: o.totalMinor,
    earningMinor: o.earningMinor,
    currency: o.currency,
    payment_method: o.payment_method,
  });
}
