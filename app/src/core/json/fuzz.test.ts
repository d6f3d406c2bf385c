/*
 * Feeds generated JSON values and texts to the reading rules, the error builder and the
 * member-order scanner, and checks properties that must hold for whatever comes in. The reading
 * rules may answer or throw a TypeError, while `ApiException.fromFailure` and `memberOrder` must
 * not throw at all. Each property runs with the shared `fuzzParameters` under `fuzzTimeout`, so
 * run settings are changed in one place for the whole suite.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { anyJson, anyJsonObject, fuzzParameters, fuzzTimeout } from '../../test_support/fuzz';
import * as read from './json_read';
import { memberOrder } from './member_order';

/** Runs `fn`; a TypeError is an allowed outcome, anything else thrown fails the property. */
function valueOrTypeError(fn: () => unknown): void {
  try {
    fn();
  } catch (e) {
    // For an error of another class this assertion throws in turn, so fast-check sees a failing
    // property and reports the input that caused it.
    expect(e).toBeInstanceOf(TypeError);
  }
}

describe('the JSON reading rules fed arbitrary JSON', () => {
  const rules: [string, (o: read.JsonObject, key: string) => unknown][] = [
    ['textOrEmpty', read.textOrEmpty],
    ['textOrAbsent', read.textOrAbsent],
    ['textOfFirstPresent', (o, k) => read.textOfFirstPresent(o, k, 'other')],
    ['realOrAbsent', read.realOrAbsent],
    ['realOrZero', read.realOrZero],
    ['wholeOrZero', read.wholeOrZero],
    ['wholeRequired', read.wholeRequired],
    ['objectOrEmpty', read.objectOrEmpty],
    ['objectOrAbsent', read.objectOrAbsent],
    ['listOrEmpty', read.listOrEmpty],
    ['recordList', (o, k) => read.recordList(o, k, (item) => item)],
    ['flagOrFalse', read.flagOrFalse],
    ['strictTrue', read.strictTrue],
    ['moneyOf', (o, k) => read.moneyOf(o, k, 'EGP')],
    ['timeOrAbsent', read.timeOrAbsent],
  ];
  it.each(rules)(
    '%s gives a value or a TypeError, never another error',
    (_name, rule) => {
      fc.assert(
        fc.property(anyJson, fc.constantFrom('v', 'other', '__proto__'), (value, key) => {
          // The literal has no own member named "__proto__", so that key must read as absent and
          // not reach Object.prototype. The value also sits under "other", so `textOfFirstPresent`
          // meets it through its fallback key as well.
          valueOrTypeError(() => rule({ v: value, other: value }, key));
        }),
        fuzzParameters,
      );
    },
    fuzzTimeout,
  );

  it(
    'requireObject gives an object or a TypeError',
    () => {
      fc.assert(
        fc.property(anyJson, (value) => valueOrTypeError(() => read.requireObject(value, 'answer'))),
        fuzzParameters,
      );
    },
    fuzzTimeout,
  );
});

describe('ApiException.fromFailure fed arbitrary bodies', () => {
  it(
    'always gives an ApiException with the status, a message text and field lists of texts',
    () => {
      fc.assert(
        fc.property(fc.integer({ min: 100, max: 599 }), fc.oneof(anyJson, anyJsonObject), (status, body) => {
          const text = JSON.stringify(body);
          const error = ApiException.fromFailure({ answered: true, status, body, text });
          expect(error).toBeInstanceOf(ApiException);
          expect(error.statusCode).toBe(status);
          expect(typeof error.message).toBe('string');
          for (const [field, items] of error.errors) {
            expect(typeof field).toBe('string');
            expect(items.every((item) => typeof item === 'string')).toBe(true);
          }
        }),
        fuzzParameters,
      );
    },
    fuzzTimeout,
  );
});

describe('member order read back from a JSON text', () => {
  it(
    'is the order in which the text was written, however it is spaced',
    () => {
      fc.assert(
        fc.property(anyJsonObject, fc.constantFrom(undefined, 2, '\t'), (object, space) => {
          // JSON.stringify writes members in Object.keys order, digit names first, so the two
          // sides can be compared directly. The three spacings cover compact text, line breaks
          // with blanks, and line breaks with tabs.
          const text = JSON.stringify({ errors: object }, null, space);
          expect(memberOrder(text, ['errors'])).toEqual(Object.keys(object));
        }),
        fuzzParameters,
      );
    },
    fuzzTimeout,
  );

  it(
    'gives null, never an error, for any text',
    () => {
      fc.assert(
        fc.property(
          fc.oneof(
            fc.string(),
            anyJson.map((v) => JSON.stringify(v).slice(0, -1)),
          ),
          (text) => {
            // Cutting the last character breaks the text late: `{"errors":{"a":1}` has its names
            // collected already, but the missing outer brace makes the scanner throw, and
            // `memberOrder` turns that into null.
            const names = memberOrder(text, ['errors']);
            expect(names === null || Array.isArray(names)).toBe(true);
          },
        ),
        fuzzParameters,
      );
    },
    fuzzTimeout,
  );
});
