import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arabicDigits, arabicIndicDigits, asciiAmount, asciiDigits } from './digits';

describe('typed digits for the backend', () => {
  it.each([
    // typed, asciiDigits (a PIN, an IBAN, a phone), asciiAmount (an amount)
    ['٠١٢٣٤٥٦٧٨٩', '0123456789', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789', '0123456789'],
    ['١٥٠٫٥٠', '150٫50', '150.50'],
    ['۱۵۰٫۵۰', '150٫50', '150.50'],
    // Only digits and the decimal separator change: the rest goes to the backend as typed.
    ['١٬٥٠٠', '1٬500', '1٬500'],
    ['EG38 ٠٠١٩', 'EG38 0019', 'EG38 0019'],
    ['+20 ١٠٠-123', '+20 100-123', '+20 100-123'],
    ['150.50', '150.50', '150.50'],
    // Other scripts' digits, letters and signs stay as they are.
    ['०१a-٫', '०१a-٫', '०१a-.'],
    ['😀٣😀', '😀3😀', '😀3😀'],
  ])('%j: digits %j, amount %j', (typed, digits, amount) => {
    expect(asciiDigits(typed)).toBe(digits);
    expect(asciiAmount(typed)).toBe(amount);
  });
});

describe('digits for the Arabic layout', () => {
  it.each([
    // text, arabicIndicDigits (digits only), arabicDigits (a number with its separators)
    ['0123456789', '٠١٢٣٤٥٦٧٨٩', '٠١٢٣٤٥٦٧٨٩'],
    ['-1,234.50', '-١,٢٣٤.٥٠', '-١٬٢٣٤٫٥٠'],
    ['12:30 km - ok', '١٢:٣٠ km - ok', '١٢:٣٠ km - ok'],
    ['05/03/2025', '٠٥/٠٣/٢٠٢٥', '٠٥/٠٣/٢٠٢٥'],
    ['😀1😀', '😀١😀', '😀١😀'],
  ])('%j: digits %j, number %j', (text, digits, number) => {
    expect(arabicIndicDigits(text)).toBe(digits);
    expect(arabicDigits(text)).toBe(number);
  });

  it('changes digits and the two separators in place and copies every other code point whole', () => {
    const swapped: Record<string, string> = { '.': '٫', ',': '٬' };
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const before = Array.from(text);
        const after = Array.from(arabicDigits(text));
        expect(after).toHaveLength(before.length);
        before.forEach((ch, i) => {
          if (ch >= '0' && ch <= '9') expect(after[i]).toBe('٠١٢٣٤٥٦٧٨٩'[Number(ch)]);
          else expect(after[i]).toBe(swapped[ch] ?? ch);
        });
      }),
    );
  });

  it('reads back as the digits it was written from', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(asciiDigits(arabicIndicDigits(text))).toBe(asciiDigits(text));
      }),
    );
  });
});
