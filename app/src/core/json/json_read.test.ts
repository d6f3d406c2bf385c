/*
 * Pins down how each reading rule treats absent, fitting and unfitting members, how numbers become
 * plain text, and which time texts are accepted. The rule tables go through the `read` helper,
 * which puts one value under a fixed key and turns a TypeError into a plain result, so values and
 * failures can share a table. Time cases call `parseIsoTime` directly, and a last test ties it to
 * `timeOrAbsent`.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  flagOrFalse,
  listOrEmpty,
  objectOrEmpty,
  parseIsoTime,
  plainNumberText,
  realOrZero,
  strictTrue,
  textOrAbsent,
  textOrEmpty,
  timeOrAbsent,
  wholeOrZero,
  wholeRequired,
  type JsonObject,
} from './json_read';

/**
 * Marks a table cell where the rule must throw. It is an ordinary string, so a rule returning this
 * very text would pass for a failure; keep it out of the input values.
 */
const FAILS = 'TypeError';

/** Runs a rule on `{ v: value }` (`missing` leaves the member out) and names a TypeError "TypeError". */
function read<T>(rule: (o: JsonObject, key: string) => T, value: unknown): T | typeof FAILS {
  // The text "missing" is taken as an instruction here, so it cannot itself be tested as a
  // member's value.
  const obj = value === 'missing' ? {} : { v: value };
  try {
    return rule(obj, 'v');
  } catch (e) {
    if (e instanceof TypeError) return FAILS;
    // Errors of other classes are passed on, so a crash inside a rule fails the test and is not
    // counted as an expected refusal.
    throw e;
  }
}

describe('plainNumberText', () => {
  // The rows sit around the points where String switches to exponent form. 1e21 goes through
  // BigInt for its digits. For 1e-7 the power 7 gives six zeros after the point and then the 1;
  // for 5e-324 it gives 323 zeros and then the 5.
  it.each([
    [57, '57'],
    [12, '12'],
    [-3, '-3'],
    [-0, '0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000'],
    [1e21, '1000000000000000000000'],
    [-1.5e22, '-15000000000000000000000'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [5e-324, `0.${'0'.repeat(323)}5`],
  ])('%s gives %s', (value, text) => {
    expect(plainNumberText(value)).toBe(text);
  });

  it('never uses exponent form and always reads back to the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = plainNumberText(x);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // `toBe` tells 0 from -0. The text of -0 is "0", which reads back as plain 0, so that one
        // input needs its own expectation.
        expect(Number(text)).toBe(x === 0 ? 0 : x);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('reading rules', () => {
  const obj = { a: 1 };
  const list = [1];
  it.each([
    // value, text-or-empty, text-or-absent, real-or-zero, whole-or-zero, whole-required
    ['missing', '', undefined, 0, 0, FAILS],
    [null, '', undefined, 0, 0, FAILS],
    ['12', '12', '12', FAILS, FAILS, FAILS],
    ['', '', '', FAILS, FAILS, FAILS],
    [12, '12', '12', 12, 12, 12],
    [12.5, '12.5', '12.5', 12.5, 12, 12],
    [-2.9, '-2.9', '-2.9', -2.9, -2, -2],
    [true, 'true', 'true', FAILS, FAILS, FAILS],
    [false, 'false', 'false', FAILS, FAILS, FAILS],
    [obj, FAILS, FAILS, FAILS, FAILS, FAILS],
    [list, FAILS, FAILS, FAILS, FAILS, FAILS],
  ])('%j: text %j / %j, real %j, whole %j / %j', (value, empty, absent, real, whole, required) => {
    expect(read(textOrEmpty, value)).toBe(empty);
    expect(read(textOrAbsent, value)).toBe(absent);
    expect(read(realOrZero, value)).toBe(real);
    // Whole numbers are cut toward zero, not rounded down: -2.9 must give -2, where Math.floor
    // would give -3.
    expect(read(wholeOrZero, value)).toBe(whole);
    expect(read(wholeRequired, value)).toBe(required);
  });

  it('cuts a small negative number to 0, not -0', () => {
    // Math.trunc(-0.5) is -0, and the rule's `+ 0` turns it into 0. Object.is is needed because
    // `===` treats the two as equal.
    expect(Object.is(read(wholeOrZero, -0.5), 0)).toBe(true);
  });

  it.each([
    // value, flag-or-false, strict-true, object-or-empty, list-or-empty
    ['missing', false, false, {}, []],
    [null, false, false, {}, []],
    [true, true, true, FAILS, FAILS],
    [false, false, false, FAILS, FAILS],
    ['true', FAILS, false, FAILS, FAILS],
    [1, FAILS, false, FAILS, FAILS],
    [obj, FAILS, false, obj, FAILS],
    [list, FAILS, false, FAILS, list],
  ])('%j: flag %j, strict %j, object %j, list %j', (value, flag, strict, object, items) => {
    expect(read(flagOrFalse, value)).toBe(flag);
    expect(read(strictTrue, value)).toBe(strict);
    // Compared by content, because the expected `{}` and `[]` are other instances than the empty
    // ones the rules return.
    expect(read(objectOrEmpty, value)).toEqual(object);
    expect(read(listOrEmpty, value)).toEqual(items);
  });

  it('does not take inherited properties for members', () => {
    // Every plain object inherits `constructor` and `toString`. Without the own-property check in
    // `member`, these reads would find functions and throw instead of giving the absent result.
    expect(textOrEmpty({}, 'constructor')).toBe('');
    expect(objectOrEmpty({}, 'toString')).toEqual({});
  });

  it('names the member in its TypeError', () => {
    expect(() => realOrZero({ lat: '30.1' }, 'lat')).toThrow(/"lat" must be a number, got a string/);
  });
});

describe('parseIsoTime', () => {
  // Each row compares instants. "15:45:30+0530" has 330 minutes taken off and becomes 10:15:30
  // UTC. Fractions are padded or cut to three digits: ".5" is 500 ms and ".123456789" is 123 ms.
  // The last row shows an offset moving the date back into the previous year.
  it.each([
    ['2025-03-05T10:15:30Z', Date.UTC(2025, 2, 5, 10, 15, 30)],
    ['2025-03-05T10:15:30.5Z', Date.UTC(2025, 2, 5, 10, 15, 30, 500)],
    ['2025-03-05T10:15:30.123456789Z', Date.UTC(2025, 2, 5, 10, 15, 30, 123)],
    ['2025-03-05T10:15Z', Date.UTC(2025, 2, 5, 10, 15)],
    ['2025-03-05T12:15:30+02:00', Date.UTC(2025, 2, 5, 10, 15, 30)],
    ['2025-03-05T15:45:30+0530', Date.UTC(2025, 2, 5, 10, 15, 30)],
    ['2025-03-05T07:15:30-03', Date.UTC(2025, 2, 5, 10, 15, 30)],
    ['2025-03-05T10:15:30-00:00', Date.UTC(2025, 2, 5, 10, 15, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2025-01-01T00:30:00+01:00', Date.UTC(2024, 11, 31, 23, 30)],
  ])('reads the zoned time %s as that instant', (text, ms) => {
    expect(parseIsoTime(text)?.getTime()).toBe(ms);
  });

  it.each([
    ['2025-03-05T10:15:30', [2025, 2, 5, 10, 15, 30, 0]],
    ['2025-03-05T10:15', [2025, 2, 5, 10, 15, 0, 0]],
    ['2025-03-05T23:59:59.999', [2025, 2, 5, 23, 59, 59, 999]],
  ] as const)('takes %s without a zone as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    // The expected value is built in local time too, so the test does not depend on the time zone
    // of the machine running it.
    expect(parseIsoTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  it('keeps years below 100 as written', () => {
    // The Date constructor and Date.UTC would turn year 50 into 1950. Both branches of the parser
    // are checked, since each sets the year with its own call.
    expect(parseIsoTime('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(parseIsoTime('0050-06-01T00:00:00')?.getFullYear()).toBe(50);
  });

  // Two kinds of refusal are mixed here. Some texts do not match the anchored pattern, such as
  // those with a blank at either end. Others match but fail the range checks: 1900 is no leap year
  // because it divides by 100 but not by 400, and hour 24, second 60 and offset +24:00 are out of
  // range.
  it.each([
    'March 5, 2025',
    '5 Mar 2025 10:15:30 GMT',
    '2025-03-05',
    '2025-03',
    '2025-03-05T',
    '2025-03-05 10:15:30Z',
    '2025-03-05t10:15:30z',
    '20250305T101530Z',
    '2025-03-05T10:15:30.Z',
    '2025-03-05T10:15.5Z',
    '2025-03-05T10:15:30Z ',
    ' 2025-03-05T10:15:30Z',
    '2025-02-29T00:00:00Z',
    '1900-02-29T00:00:00Z',
    '2025-04-31T00:00:00Z',
    '2025-13-01T00:00:00Z',
    '2025-00-10T00:00:00Z',
    '2025-03-00T00:00:00Z',
    '2025-03-05T24:00:00Z',
    '2025-03-05T10:60:00Z',
    '2025-03-05T10:15:60Z',
    '2025-03-05T10:15:30+24:00',
    '2025-03-05T10:15:30+02:60',
    '+002025-03-05T10:15:30Z',
    '',
  ])('gives undefined for %j', (text) => {
    expect(parseIsoTime(text)).toBeUndefined();
  });

  it('is what time-or-absent uses, and time-or-absent takes only texts', () => {
    expect(timeOrAbsent({ t: '2025-03-05T10:15:30Z' }, 't')?.getTime()).toBe(
      Date.UTC(2025, 2, 5, 10, 15, 30),
    );
    expect(timeOrAbsent({ t: 'soon' }, 't')).toBeUndefined();
    // A number is not taken as a timestamp; only texts reach `parseIsoTime`, and other kinds give
    // undefined without throwing.
    expect(timeOrAbsent({ t: 1741169730000 }, 't')).toBeUndefined();
    expect(timeOrAbsent({ t: true }, 't')).toBeUndefined();
    expect(timeOrAbsent({ t: {} }, 't')).toBeUndefined();
    expect(timeOrAbsent({}, 't')).toBeUndefined();
  });
});
