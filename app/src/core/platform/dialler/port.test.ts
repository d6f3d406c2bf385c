/*
 * Pins the exact link telLink builds from a phone text. A table compares whole results, and a last
 * case checks which characters may follow the scheme and that decoding gives the text back.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from './port';

describe('telLink', () => {
  it.each([
    ['a number with spaces, trimmed', ' +20 100 555 0101 ', 'tel:+20%20100%20555%200101'],
    ['the signs a number is written with', '(02) 2345-6789.', 'tel:(02)%202345-6789.'],
    ['parameters and a fragment', '0100;ext=9?body=x#y', 'tel:0100%3Bext%3D9%3Fbody%3Dx%23y'],
    ['another scheme', 'javascript:alert(1)', 'tel:javascript%3Aalert(1)'],
    ['a line break and a slash', '0100\n/sms', 'tel:0100%0A%2Fsms'],
    ['Arabic-Indic digits', '٠١٠٠', 'tel:%D9%A0%D9%A1%D9%A0%D9%A0'],
  ])('encodes %s', (_n, phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it('has nothing but "tel:" and encoded text after it', () => {
    const link = telLink('0100&x=<script>');
    expect(link.startsWith('tel:')).toBe(true);
    // The text becomes "0100%26x%3D%3Cscript%3E": the "&", "=", "<" and ">" survive only as
    // percent codes.
    expect(link.slice(4)).toMatch(/^[0-9+\-.()%A-Za-z]*$/);
    expect(decodeURIComponent(link.slice(4))).toBe('0100&x=<script>');
  });
});
