/*
 * Pins down how the driver records read backend JSON. The first suites give small hand-written
 * objects to a decoder and check the members, the defaults, the inputs that must fail with a
 * TypeError, and values derived from a record, such as the seconds left on an offer. The last
 * suite feeds generated JSON to fourteen decoders and accepts two outcomes: a TypeError, or an
 * instance of the right class that is frozen throughout. Expiry checks run on a fake clock, apart
 * from one that covers the default clock.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fuzzParameters, fuzzTimeout, jsonValues } from '../../../test_support/fuzz';
import { Money } from 'tarvex_core';
import { FakeClock } from '../../../core/time/fake_clock';
import { ChatMessageView } from './chat';
import { DriverProfileView, WalletView } from './wallet_profile';
import { DriverTripView, RouteLine } from './trips';
import { KycDocumentView, KycRequiredType, KycView } from './verification';
import { OfferView } from './offers';
import {
  PayoutMethodTypeView,
  PayoutMethodView,
  PayoutMethodsView,
  PayoutRequestView,
  PayoutsView,
} from './payouts';

/**
 * Shared by the full-trip and the freezing tests, which read it without changing it.
 */
const trip = {
  id: 'T-1',
  number: 'TRV-0001',
  status: 'driver_arriving',
  currency: 'EGP',
  pickup: { lat: 30.0444, lng: 31.2357, address: 'Tahrir Square' },
  dropoff: { lat: 30.0626, lng: 31.2497, address: 'Ramses Station' },
  route: {
    provider: 'osrm',
    points: [
      [30.0444, 31.2357],
      [30.05, 31.24],
      [30.0626, 31.2497],
    ],
  },
  total: 85.5,
  driver_earning: 68.4,
  rider: { name: 'Mona', name_ar: 'منى', phone: '+201001234567' },
};

describe('DriverTripView.fromJson', () => {
  it('reads a full trip', () => {
    const t = DriverTripView.fromJson(trip);
    expect(t).toMatchObject({
      id: 'T-1',
      number: 'TRV-0001',
      status: 'driver_arriving',
      pickup_lat: 30.0444,
      pickup_lng: 31.2357,
      pickup_address: 'Tahrir Square',
      dropoff_lat: 30.0626,
      dropoff_lng: 31.2497,
      dropoff_address: 'Ramses Station',
      rider_name: 'Mona',
      rider_name_ar: 'منى',
      rider_phone: '+201001234567',
    });
    // Amounts arrive as numbers and come out as text with two decimals, in the trip's currency:
    // 85.5 becomes '85.50'.
    expect(t.total).toEqual({ amount: '85.50', currency: 'EGP' });
    expect(t.driver_earning).toEqual({ amount: '68.40', currency: 'EGP' });
    expect(t.route.points).toEqual(trip.route.points);
    expect(t.route.isStreet).toBe(true);
  });

  it('fills defaults for an empty object', () => {
    const t = DriverTripView.fromJson({});
    expect(t).toMatchObject({
      id: '',
      number: '',
      status: '',
      pickup_lat: 0,
      pickup_lng: 0,
      pickup_address: '',
      dropoff_lat: 0,
      dropoff_lng: 0,
      dropoff_address: '',
      rider_name: undefined,
      rider_name_ar: undefined,
      rider_phone: undefined,
    });
    // Checks identity, not just equal content: a trip without a route shares the one fixed empty
    // route.
    expect(t.route).toBe(RouteLine.none);
    expect(t.total).toEqual({ amount: '0.00', currency: '' });
  });

  it('reads a numeric id as its digits, so lookups by id compare texts', () => {
    expect(DriverTripView.fromJson({ id: 57 }).id).toBe('57');
    // Texts accept numbers as they are written, without rounding to whole ones.
    expect(DriverTripView.fromJson({ number: 1001.5 }).number).toBe('1001.5');
  });

  // A missing member gets a default, but a member of the wrong kind must fail. Treating '30.1' or
  // a list as missing would quietly put the pickup at 0, 0.
  it.each([
    ['a latitude in quotes', { pickup: { lat: '30.1' } }],
    ['a list for the pickup', { pickup: [30, 31] }],
    ['a text for the dropoff', { dropoff: 'Ramses' }],
    ['a text for the rider', { rider: 'Mona' }],
    ['a list for the rider', { rider: [] }],
    ['an amount in quotes', { total: '85.50' }],
    ['an object for the status', { status: { code: 'assigned' } }],
    ['a text for the route points', { route: { points: 'none' } }],
    ['not an object', ['T-1']],
    ['null', null],
  ])('fails with a TypeError on %s', (_what, json) => {
    expect(() => DriverTripView.fromJson(json)).toThrow(TypeError);
  });

  // The Arabic name is used just for the exact code 'ar' and when it is not empty; 'AR' gets the
  // plain name. It is no fallback in the other direction: with 'en' and no plain name the result
  // is undefined.
  it.each([
    ['ar', 'منى', undefined, 'منى'],
    ['ar', 'منى', 'Mona', 'منى'],
    ['ar', '', 'Mona', 'Mona'],
    ['ar', undefined, 'Mona', 'Mona'],
    ['en', 'منى', 'Mona', 'Mona'],
    ['en', 'منى', undefined, undefined],
    ['AR', 'منى', 'Mona', 'Mona'],
  ])('riderNameFor(%j) with name_ar %j and name %j gives %j', (code, nameAr, name, shown) => {
    const t = DriverTripView.fromJson({ rider: { name, name_ar: nameAr } });
    expect(t.riderNameFor(code)).toBe(shown);
  });

  it('is frozen all the way down', () => {
    const t = DriverTripView.fromJson(trip);
    expect(Object.isFrozen(t)).toBe(true);
    expect(Object.isFrozen(t.route.points)).toBe(true);
    expect(Object.isFrozen(t.route.points[0])).toBe(true);
    // The cast removes the readonly type so that the call compiles; what stops the push is the
    // freeze at run time.
    expect(() => (t.route.points as [number, number][]).push([0, 0])).toThrow(TypeError);
  });
});

describe('RouteLine.fromJson', () => {
  // Unlike a text or list in place of the pickup, a route of the wrong kind does not fail the
  // decoding.
  it.each([
    ['nothing', undefined],
    ['a list', [[1, 2]]],
    ['a text', 'osrm'],
  ])('gives the fixed empty route for %s', (_what, json) => {
    const route = RouteLine.fromJson(json);
    expect(route.provider).toBe('none');
    expect(route.points).toEqual([]);
  });

  // Of the eight items two survive: [4, 5, 6], cut to its first two entries, and [7, 8]. One bad
  // point therefore costs that point and not the whole line.
  it('skips short, null and non-list items and keeps the first two entries of longer ones', () => {
    const route = RouteLine.fromJson({
      provider: 'osrm',
      points: [[1], [2, null], [null, 3], 'x', { lat: 1, lng: 2 }, [], [4, 5, 6], [7, 8]],
    });
    expect(route.points).toEqual([
      [4, 5],
      [7, 8],
    ]);
  });

  // A null coordinate drops its point, while a coordinate of the wrong kind fails. The last row
  // has both, and the failure wins: the text is still checked although the null beside it would
  // have dropped the point.
  it.each([
    ['a text latitude', [['30.1', 31.2]]],
    ['a truth value longitude', [[30.1, true]]],
    ['a text beside a null', [[null, '31.2']]],
  ])('fails on %s', (_what, points) => {
    expect(() => RouteLine.fromJson({ points })).toThrow(TypeError);
  });

  // A street route needs both a fitting provider and enough points: 'osrm' passes with 2 and fails
  // with 1, and 40 points do not help 'none', 'straight' or 'OSRM'. The provider is matched with
  // its exact capitals.
  it.each([
    ['osrm', 2, true],
    ['google', 3, true],
    ['osrm', 1, false],
    ['none', 40, false],
    ['straight', 40, false],
    ['OSRM', 40, false],
    [undefined, 40, false],
    [7, 40, false],
  ])('provider %j with %i points: street %s', (provider, count, street) => {
    // Builds distinct valid points 0.01 degrees of latitude apart: 30, 30.01, 30.02 and so on.
    const points = Array.from({ length: count }, (_, i) => [30 + i / 100, 31]);
    const route = RouteLine.fromJson({ provider, points });
    expect(route.isStreet).toBe(street);
    // The two flags must be opposites, so a route is shown as one or the other.
    expect(route.isEstimate).toBe(!street);
  });

  it('reads the provider by its plain text, "none" when absent', () => {
    expect(RouteLine.fromJson({ provider: 7 }).provider).toBe('7');
    expect(RouteLine.fromJson({ provider: null }).provider).toBe('none');
  });
});

/**
 * Offer and trip carry different currencies, so reading the wrong one shows up in the amount. The
 * fractional distance 5400.7 has to come out as 5400.
 */
const offer = {
  id: 42,
  currency: 'EGP',
  distance_to_pickup_m: 850,
  earnings_estimate: 55,
  expires_at: '2026-01-01T09:01:30.500Z',
  trip: {
    currency: 'USD',
    distance_m: 5400.7,
    pickup: { address: 'Zamalek' },
    dropoff: { address: 'Maadi' },
  },
};

describe('OfferView', () => {
  it('reads an offer with its trip', () => {
    const o = OfferView.fromJson(offer);
    expect(o).toMatchObject({
      id: 42,
      pickup_address: 'Zamalek',
      dropoff_address: 'Maadi',
      distance_m: 5400,
      distance_to_pickup_m: 850,
    });
    expect(o.earnings_estimate).toEqual({ amount: '55.00', currency: 'EGP' });
    expect(o.expires_at?.getTime()).toBe(Date.UTC(2026, 0, 1, 9, 1, 30, 500));
  });

  // The trip's currency steps in when the offer's is missing or null. An empty text counts as
  // present, so the last row stays empty and does not become 'USD'.
  it.each([
    ['the offer', { currency: 'EGP', trip: { currency: 'USD' } }, 'EGP'],
    ['the trip when the offer has none', { trip: { currency: 'USD' } }, 'USD'],
    ['the trip when the offer has null', { currency: null, trip: { currency: 'USD' } }, 'USD'],
    ['nothing', { trip: {} }, ''],
    ['the offer even when empty', { currency: '', trip: { currency: 'USD' } }, ''],
  ])('takes the currency of %s', (_what, json, currency) => {
    // The row is spread last, over an id and an amount that the decoder can read.
    expect(OfferView.fromJson({ id: 1, earnings_estimate: 1, ...json }).earnings_estimate.currency).toBe(
      currency,
    );
  });

  // An offer without a usable id could not be accepted or declined, so there is no default for it.
  // The other rows show that wrong kinds fail at the offer, trip and pickup level alike.
  it.each([
    ['without an id', { trip: {} }],
    ['with a text id', { id: '42' }],
    ['with a text trip', { id: 1, trip: 'T-1' }],
    ['with a list pickup', { id: 1, trip: { pickup: ['Zamalek'] } }],
    ['with a text distance', { id: 1, distance_to_pickup_m: '850' }],
  ])('fails %s', (_what, json) => {
    expect(() => OfferView.fromJson(json)).toThrow(TypeError);
  });

  it('cuts a fractional id toward zero', () => {
    // Rounding would give 8 here and so point at a different offer.
    expect(OfferView.fromJson({ id: 7.9 }).id).toBe(7);
  });

  // The clock stands at 09:00:00, so 09:01:30.500 is 90.5 seconds ahead and gives 90. A missing or
  // unreadable expiry gives 0, the same as one that has passed.
  it.each([
    ['no expiry', undefined, 0],
    ['an empty expiry', '', 0],
    ['an unparsable expiry', 'in 90 seconds', 0],
    ['an expiry 90.5 s ahead', '2026-01-01T09:01:30.500Z', 90],
    ['an expiry 0.9 s ahead', '2026-01-01T09:00:00.900Z', 0],
    ['an expiry in the past', '2026-01-01T08:59:00Z', 0],
  ])('has secondsLeft for %s', (_what, expires_at, seconds) => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1, 9, 0, 0));
    expect(OfferView.fromJson({ id: 1, expires_at }).secondsLeft(clock)).toBe(seconds);
  });

  it('counts down by reading the clock afresh on every call', () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1, 9, 0, 0));
    const o = OfferView.fromJson(offer);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      seen.push(o.secondsLeft(clock));
      clock.advance(1000);
    }
    // The loop moved the clock 4 seconds; with these 200 it is 204 seconds past the start, well
    // beyond the expiry at 90.5, and the count must stop at 0.
    clock.advance(200_000);
    seen.push(o.secondsLeft(clock));
    expect(seen).toEqual([90, 89, 88, 87, 0]);
  });

  it('uses the system clock by default', () => {
    const soon = new Date(Date.now() + 30_500).toISOString();
    // The expiry is 30.5 seconds ahead and fractions are dropped, so the bound of 29 tolerates up
    // to 1.5 seconds passing between the two lines.
    expect(OfferView.fromJson({ id: 1, expires_at: soon }).secondsLeft()).toBeGreaterThanOrEqual(29);
  });
});

describe('WalletView.fromJson', () => {
  it('reads the four balances in the wallet currency', () => {
    // The reserved balance is left out and must read as 0.00. The half cent in -20.125 rounds away
    // from zero, to -20.13.
    const w = WalletView.fromJson({ currency: 'EGP', available: 1234.5, pending: 10, cash_owed: -20.125 });
    expect([w.available, w.pending, w.reserved, w.cash_owed]).toEqual([
      { amount: '1234.50', currency: 'EGP' },
      { amount: '10.00', currency: 'EGP' },
      { amount: '0.00', currency: 'EGP' },
      { amount: '-20.13', currency: 'EGP' },
    ]);
  });

  it('fails on a balance in quotes', () => {
    expect(() => WalletView.fromJson({ available: '12.00' })).toThrow(TypeError);
  });
});

describe('DriverProfileView.fromJson', () => {
  // Make and model are joined by a space and trimmed at the ends only: ' Kia ' and 'Rio ' give
  // 'Kia  Rio' with two spaces inside. A numeric model is left out of the name, while a numeric
  // plate is read as its digits. An empty vehicle gives an empty name, no vehicle gives undefined.
  it.each([
    ['no vehicle', {}, undefined, undefined],
    ['an empty vehicle', { vehicle: {} }, '', undefined],
    [
      'make and model',
      { vehicle: { make: 'Toyota', model: 'Corolla', plate: 'ABC 123' } },
      'Toyota Corolla',
      'ABC 123',
    ],
    ['a numeric model', { vehicle: { make: 'Toyota', model: 2020 } }, 'Toyota', undefined],
    ['a blank make', { vehicle: { make: '  ', model: 'Corolla' } }, 'Corolla', undefined],
    ['padded texts', { vehicle: { make: ' Kia ', model: 'Rio ' } }, 'Kia  Rio', undefined],
    ['a numeric plate', { vehicle: { plate: 1234 } }, '', '1234'],
  ])('with %s has vehicle_name %j and plate %j', (_what, json, name, plate) => {
    const p = DriverProfileView.fromJson(json);
    expect(p.vehicle_name).toBe(name);
    expect(p.plate).toBe(plate);
  });

  it('reads presence, status and the verification file', () => {
    const p = DriverProfileView.fromJson({
      status: 'approved',
      presence: { lat: 30.1, lng: 31.2, state: 'online' },
      kyc: { status: 'approved' },
    });
    expect(p).toMatchObject({ presence_lat: 30.1, presence_lng: 31.2, presence_state: 'online' });
    expect(p.isApproved).toBe(true);
    expect(p.kyc.isApproved).toBe(true);
  });

  it('has presence absent without "presence" and the empty file for a non-object "kyc"', () => {
    const p = DriverProfileView.fromJson({
      status: 'Approved',
      presence: { state: 'offline' },
      kyc: 'approved',
    });
    expect(p).toMatchObject({ presence_lat: undefined, presence_lng: undefined, presence_state: 'offline' });
    // The status must match exactly; 'Approved' with a capital does not count.
    expect(p.isApproved).toBe(false);
    expect(p.kyc.status).toBe('');
    // An unknown presence stays undefined and is not turned into 'offline'.
    expect(DriverProfileView.fromJson({}).presence_state).toBeUndefined();
  });

  // A text in place of the verification file gives an empty file, as the test above shows, but an
  // object with a member of the wrong kind inside it still fails.
  it.each([
    ['a text vehicle', { vehicle: 'Toyota' }],
    ['a list presence', { presence: [30, 31] }],
    ['a text presence latitude', { presence: { lat: '30.1' } }],
    ['a text "can_resubmit" in the file', { kyc: { can_resubmit: 'yes' } }],
  ])('fails on %s', (_what, json) => {
    expect(() => DriverProfileView.fromJson(json)).toThrow(TypeError);
  });
});

// Every member name the records read, so arbitrary JSON reaches every rule.
const KEYS = [
  'id',
  'number',
  'status',
  'currency',
  'pickup',
  'dropoff',
  'lat',
  'lng',
  'address',
  'route',
  'provider',
  'points',
  'total',
  'driver_earning',
  'rider',
  'name',
  'name_ar',
  'phone',
  'trip',
  'distance_m',
  'distance_to_pickup_m',
  'earnings_estimate',
  'expires_at',
  'available',
  'pending',
  'reserved',
  'cash_owed',
  'vehicle',
  'make',
  'model',
  'plate',
  'kyc',
  'presence',
  'state',
  'status_label',
  'status_label_ar',
  'can_resubmit',
  'required_types',
  'documents',
  'rejection_reason',
  'type',
  'label',
  'label_ar',
  'has_file',
  'uploaded_at',
  'data',
  'meta',
  'types',
  'code',
  'type_label',
  'masked',
  'is_default',
  'amount',
  'requested_at',
  'transfer_reference',
  'minimum',
  'sender',
  'body',
  'sent_at',
  '__proto__',
  'constructor',
];

/**
 * The last two names in the list are ones that plain objects already inherit, so inputs carrying
 * them differ from inputs with ordinary members.
 */
const { json, object } = jsonValues(KEYS);

// Offers and payout methods need a numeric id to decode at all.
const withId = fc
  .tuple(object, fc.double({ noNaN: true, noDefaultInfinity: true }))
  .map(([o, id]) => ({ ...o, id }));

/** Every object and list reachable from a record is frozen, and every amount keeps its form. */
function expectSound(value: unknown, seen = new Set<unknown>()): void {
  // `seen` keeps shared or cyclic values from being walked twice. Dates are left out: freezing one
  // would not stop its setters, so a frozen check would prove nothing.
  if (typeof value !== 'object' || value === null || value instanceof Date || seen.has(value)) return;
  seen.add(value);
  expect(Object.isFrozen(value)).toBe(true);
  // An optional minus, digits, a point and exactly two digits: '-20.13' passes, '85.5' and '1e+21'
  // do not.
  if (value instanceof Money) expect(value.amount).toMatch(/^-?\d+\.\d\d$/);
  // Object.values yields the items of a list as well as the members of an object, so one walk
  // covers both.
  Object.values(value).forEach((v) => expectSound(v, seen));
}

describe('every record decoder fed arbitrary JSON', () => {
  // Decoders are handed over detached from their class, so `this` is undefined inside them. The
  // payout request decoder is wrapped because it also needs the currency of its listing.
  it.each([
    ['DriverTripView', DriverTripView.fromJson, DriverTripView],
    ['RouteLine', RouteLine.fromJson, RouteLine],
    ['OfferView', OfferView.fromJson, OfferView],
    ['WalletView', WalletView.fromJson, WalletView],
    ['DriverProfileView', DriverProfileView.fromJson, DriverProfileView],
    ['KycView', KycView.fromJson, KycView],
    ['KycRequiredType', KycRequiredType.fromJson, KycRequiredType],
    ['KycDocumentView', KycDocumentView.fromJson, KycDocumentView],
    ['PayoutMethodsView', PayoutMethodsView.fromJson, PayoutMethodsView],
    ['PayoutMethodTypeView', PayoutMethodTypeView.fromJson, PayoutMethodTypeView],
    ['PayoutMethodView', PayoutMethodView.fromJson, PayoutMethodView],
    ['PayoutsView', PayoutsView.fromJson, PayoutsView],
    ['PayoutRequestView', (j: unknown) => PayoutRequestView.fromJson(j, 'EGP'), PayoutRequestView],
    ['ChatMessageView', ChatMessageView.fromJson, ChatMessageView],
  ] as const)(
    '%s returns a sound record or throws a TypeError',
    (_name, decode, type) => {
      // Mixes three sources: generated objects, the same with a finite numeric id, and arbitrary
      // JSON values. Without the second, offers and payout methods would mostly fail on the id and
      // their other members would hardly be tested.
      fc.assert(
        fc.property(fc.oneof(object, withId, json), (input) => {
          let record: unknown;
          try {
            record = (decode as (j: unknown) => unknown)(input);
          } catch (e) {
            // Another kind of error, such as a RangeError from an extreme number or date, fails
            // the property. A TypeError is a valid outcome and ends the check for this input.
            expect(e).toBeInstanceOf(TypeError);
            return;
          }
          expect(record).toBeInstanceOf(type);
          expectSound(record);
        }),
        fuzzParameters,
      );
    },
    fuzzTimeout,
  );
});
