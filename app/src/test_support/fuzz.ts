/**
 * Settings and inputs shared by the property tests that feed decoders arbitrary JSON.
 *
 * The runs are repeatable: a fixed seed unless FUZZ_SEED says otherwise, so a failure seen in CI
 * is seen again on any machine. `npm run fuzz` raises FUZZ_RUNS for a longer search.
 */
import fc from 'fast-check';

const runs = Number(process.env.FUZZ_RUNS ?? '');
const seed = Number(process.env.FUZZ_SEED ?? '');

export const fuzzParameters: fc.Parameters<unknown> = {
  numRuns: Number.isInteger(runs) && runs > 0 ? runs : 10_000,
  seed: Number.isInteger(seed) ? seed : 20_261_221,
};

/** Time allowed to one property test: a long run or a busy machine takes far more than a unit test. */
export const fuzzTimeout = 120_000;

/** Member names the decoders look at, plus a few that are dangerous as plain object keys. */
export const recordKeys = [
  'id',
  'data',
  'meta',
  'status',
  'message',
  'errors',
  'code',
  'kyc',
  'documents',
  'required_types',
  'route',
  'points',
  'provider',
  'amount',
  'currency',
  'available',
  'pending',
  'reserved',
  'types',
  'presence',
  'vehicle',
  'expires_at',
  'created_at',
  'sent_at',
  'body',
  'sender',
  '2',
  '__proto__',
  'constructor',
];

/**
 * Any JSON value, with object members named mostly from `keys` (the names a decoder reads) and
 * sometimes anything: texts, numbers of every kind, coordinate pairs, and the few texts that
 * carry meaning to a decoder.
 */
export function jsonValues(keys: readonly string[]) {
  return fc.letrec((tie) => ({
    json: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer(),
      fc.string(),
      fc.constantFrom(
        '2026-01-01T09:00:00Z',
        '2026-01-01T09:00:00',
        'osrm',
        'approved',
        'cancelled_by_rider',
        'payout_below_minimum',
      ),
      fc.tuple(fc.option(fc.double({ noNaN: true, noDefaultInfinity: true })), fc.option(fc.integer())),
      tie('object'),
      tie('list'),
    ),
    object: fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), tie('json'), { maxKeys: 10 }),
    list: fc.array(tie('json'), { maxLength: 4 }),
  }));
}

export const { json: anyJson, object: anyJsonObject } = jsonValues(recordKeys);
