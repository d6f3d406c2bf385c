/**
 * Digits between the two scripts the app is used in. A phone set to Arabic types Arabic-Indic
 * (U+0660 to U+0669) or Eastern Arabic-Indic (U+06F0 to U+06F9) digits where the backend reads
 * only ASCII ones; the Arabic layout shows numbers in Arabic-Indic digits.
 */

const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;
const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
/** The Arabic decimal separator, "٫". */
const ARABIC_DECIMAL = '\u066B';
/** The Arabic thousands separator, "٬". */
const ARABIC_GROUP = '\u066C';

/** Arabic-Indic and Eastern Arabic-Indic digits as ASCII digits; every other character as it is. */
export function asciiDigits(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String(code - ARABIC_INDIC_ZERO);
    else if (code >= EASTERN_ARABIC_INDIC_ZERO && code <= EASTERN_ARABIC_INDIC_ZERO + 9)
      out += String(code - EASTERN_ARABIC_INDIC_ZERO);
    else out += ch;
  }
  return out;
}

/**
 * An amount as typed, for the backend: `asciiDigits`, and the Arabic decimal separator "٫" as
 * ".", so "١٥٠٫٥٠" reads as 150.50. Anything else, the Arabic thousands separator included, is
 * kept as it is for the backend to judge.
 */
export function asciiAmount(text: string): string {
  return asciiDigits(text).replaceAll(ARABIC_DECIMAL, '.');
}

/** ASCII digits as Arabic-Indic digits; every other character as it is. */
export function arabicIndicDigits(text: string): string {
  let out = '';
  for (const ch of text) out += ch >= '0' && ch <= '9' ? ARABIC_INDIC_DIGITS[ch.charCodeAt(0) - 48] : ch;
  return out;
}

/** A number written for the Arabic layout: `arabicIndicDigits`, with "." and "," as "٫" and "٬". */
export function arabicDigits(text: string): string {
  let out = '';
  for (const ch of arabicIndicDigits(text)) {
    if (ch === '.') out += ARABIC_DECIMAL;
    else if (ch === ',') out += ARABIC_GROUP;
    else out += ch;
  }
  return out;
}
