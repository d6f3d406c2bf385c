/*
 * Checks how amounts are read from JSON numbers, written with two decimals, grouped and shown in
 * Latin or Arabic form. Tables pin the chosen cases, while generated inputs test the rounding and
 * grouping rules in general. The rounding property compares against exact BigInt arithmetic, so
 * the check adds no floating-point error of its own.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Money, arabicCurrencySymbol, groupAmount, latinCurrencySymbol, numberText } from './money';

/** The exact value of a finite double as mantissa * 2^exponent, both integers. */
function exactDouble(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const sign = bits >> 63n === 1n ? -1n : 1n;
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  // A normal double has an implicit leading 1 bit; a subnormal (biased exponent 0) lacks it and
  // shares the exponent of the smallest normals. For 1, biased is 1023, so the result is 2^52 *
  // 2^-52.
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  return { mantissa: sign * mantissa, exponent: (biased === 0 ? 1 : biased) - 1075 };
}

/** True when the amount text is at most half a cent away from the exact value of x. */
function withinHalfCent(text: string, x: number): boolean {
  const cents = BigInt(text.replace('.', ''));
  const { mantissa, exponent } = exactDouble(x);
  // |cents / 100 - x| <= 1/200  <=>  |2 * cents - 200 * x| <= 1, scaled to integers.
  if (exponent >= 0) {
    // With an exponent of 0 or more x is an integer and both terms are even, so only an exact
    // match passes.
    const diff = 2n * cents - 200n * mantissa * (1n << BigInt(exponent));
    return diff <= 1n && diff >= -1n;
  }
  // Multiplying by the scale avoids a division. For 0.125 and "0.13" the exponent is -55, and 26 *
  // 2^55 - 200 * 2^52 equals 2^55, exactly the scale: a tie still passes.
  const scale = 1n << BigInt(-exponent);
  const diff = 2n * cents * scale - 200n * mantissa;
  return diff <= scale && diff >= -scale;
}

describe('Money.fromJson', () => {
  // Exact ties round away from zero (0.125), while 1.005 goes down because its nearest double lies
  // just below it. A negative that rounds to zero loses its sign.
  it.each([
    [12, '12.00'],
    [250, '250.00'],
    [7.5, '7.50'],
    [3.14159, '3.14'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.00'],
    [1234.5, '1234.50'],
    [-1500, '-1500.00'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.001, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('reads %s as %s', (value, amount) => {
    expect(Money.fromJson(value, 'EGP').amount).toBe(amount);
  });

  // Number's own toString and toFixed switch to exponent notation from 1e21. The expected digits
  // are the double's exact value, hence 868928 at the end of the first one.
  it.each([
    [999999999999999900000, '999999999999999868928.00'],
    [1e21, '1000000000000000000000.00'],
    [-1e21, '-1000000000000000000000.00'],
    [1.5e300, BigInt(1.5e300).toString() + '.00'],
    [Number.MAX_VALUE, BigInt(Number.MAX_VALUE).toString() + '.00'],
  ])('keeps plain digits on both sides of 1e21 (%s)', (value, amount) => {
    expect(Money.fromJson(value).amount).toBe(amount);
  });

  it('keeps the currency code as sent, "" when absent or null', () => {
    expect(Money.fromJson(1, 'egp').currency).toBe('egp');
    expect(Money.fromJson(1, null).currency).toBe('');
    expect(Money.fromJson(1).currency).toBe('');
  });

  // Nothing is coerced: a numeric string, true and [1] would all turn into numbers under Number().
  it.each([['12.5'], [true], [{}], [[1]], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'rejects the non-amount %s with a TypeError',
    (value) => {
      expect(() => Money.fromJson(value, 'EGP')).toThrow(TypeError);
    },
  );

  it('gives a two-decimal text within half a cent of every finite double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const { amount } = Money.fromJson(x);
        expect(amount).toMatch(/^-?\d+\.\d\d$/);
        expect(withinHalfCent(amount, x)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('is frozen and refuses an amount text of the wrong form', () => {
    const money = Money.fromJson(1, 'USD');
    expect(Object.isFrozen(money)).toBe(true);
    expect(() => new Money('1.5', 'USD')).toThrow(TypeError);
    // This text does end in two decimals, so the check has to cover the integer part as well.
    expect(() => new Money('1e21.00')).toThrow(TypeError);
  });
});

// The minus sign stays with the digits, after a leading Latin symbol. A currency without a symbol
// shows its code as sent, in front with a space in Latin form and behind in Arabic form.
describe('Money.display', () => {
  it.each([
    ['1234.50', 'EGP', 'E£1,234.50', '١٬٢٣٤٫٥٠ ج.م'],
    ['0.00', '', '0.00', '٠٫٠٠'],
    ['1000000.00', 'USD', '$1,000,000.00', '١٬٠٠٠٬٠٠٠٫٠٠ $'],
    ['999.00', 'SAR', 'SAR 999.00', '٩٩٩٫٠٠ ر.س'],
    ['12.00', 'gbp', '£12.00', '١٢٫٠٠ gbp'],
    ['-1500.00', 'USD', '$-1,500.00', '-١٬٥٠٠٫٠٠ $'],
    ['45.00', 'XYZ', 'XYZ 45.00', '٤٥٫٠٠ XYZ'],
    ['10.00', 'egp', 'E£10.00', '١٠٫٠٠ ج.م'],
    ['1.00', 'AED', 'AED 1.00', '١٫٠٠ د.إ'],
  ])('%s %s shows as %s / %s', (amount, currency, en, ar) => {
    const money = new Money(amount, currency);
    expect(money.display('en')).toBe(en);
    expect(money.display('ar')).toBe(ar);
  });

  // Only the exact code 'ar' selects the Arabic form.
  it.each([['AR'], ['ar-EG'], ['fr'], ['']])('takes the Latin form for the language code %j', (code) => {
    expect(new Money('1234.50', 'EGP').display(code)).toBe('E£1,234.50');
  });
});

// An empty integer part becomes 0, even after a lone minus, and anything from a second point on is
// dropped.
describe('groupAmount', () => {
  it.each([
    ['999.00', '999.00'],
    ['1000.00', '1,000.00'],
    ['1234567.89', '1,234,567.89'],
    ['-1500.00', '-1,500.00'],
    ['.5', '0.5'],
    ['-', '-0'],
    ['12345', '12,345'],
    ['1.2.3', '1.2'],
    ['', '0'],
  ])('%j gives %j', (text, grouped) => {
    expect(groupAmount(text)).toBe(grouped);
  });

  it('keeps every character and only adds commas, one per three integer characters', () => {
    const noPoint = fc.string({ unit: 'grapheme' }).map((s) => s.replaceAll('.', ''));
    // An empty integer part would gain a 0, and a leading '-' would be taken for the sign, so both
    // are filtered out.
    fc.assert(
      fc.property(
        fc.boolean(),
        noPoint.filter((s) => s !== '' && !s.startsWith('-')),
        fc.option(noPoint),
        (negative, integer, fraction) => {
          const text = `${negative ? '-' : ''}${integer}${fraction === null ? '' : `.${fraction}`}`;
          const grouped = groupAmount(text);
          // Generated text may hold commas already, so only the increase counts; seven integer
          // characters give floor(6 / 3) = 2 new ones.
          const added = grouped.split(',').length - text.split(',').length;
          expect(added).toBe(Math.floor((Array.from(integer).length - 1) / 3));
          expect(grouped.replaceAll(',', '')).toBe(text.replaceAll(',', ''));
        },
      ),
    );
  });
});

// Lookup ignores case, but a code without a symbol comes back as typed. 'constructor' guards
// against finding a property inherited from Object.prototype.
describe('currency symbols', () => {
  it.each([
    ['EGP', 'E£', 'ج.م'],
    ['egp', 'E£', 'ج.م'],
    ['USD', '$', '$'],
    ['EUR', '€', '€'],
    ['GBP', '£', 'GBP'],
    ['gbp', '£', 'gbp'],
    ['SAR', undefined, 'ر.س'],
    ['AED', undefined, 'د.إ'],
    ['KWD', undefined, 'د.ك'],
    ['QAR', undefined, 'ر.ق'],
    ['xyz', undefined, 'xyz'],
    ['', undefined, ''],
    ['constructor', undefined, 'constructor'],
  ])('%j: Latin %j, Arabic %j', (code, latin, arabic) => {
    expect(latinCurrencySymbol(code)).toBe(latin);
    expect(arabicCurrencySymbol(code)).toBe(arabic);
  });
});

// Digits and the decimal point are converted, but no grouping is added: 1500 stays without a
// separator.
describe('numberText', () => {
  it.each([
    ['2.3', 'ar', '٢٫٣'],
    ['2.3', 'en', '2.3'],
    ['1500', 'ar', '١٥٠٠'],
    ['1500', 'AR', '1500'],
  ])('%j in %j gives %j', (text, code, out) => {
    expect(numberText(text, code)).toBe(out);
  });
});
