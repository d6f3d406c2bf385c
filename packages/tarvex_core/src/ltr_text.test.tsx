// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { PhoneText } from './phone_text';
import { PlateText } from './plate_text';

/**
 * Arabic letter mark, left-to-right and right-to-left marks, embeddings, overrides and isolates:
 * invisible characters that would travel along with copied text.
 */
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * Both the document and the wrapping paragraph run right to left, so left-to-right order can come
 * only from the rendered element itself.
 */
function inRtlPage(element: ReactElement) {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  return render(<p dir="rtl">{element}</p>);
}

afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('dir');
});

// Both components go through the same cases; each builder hands the text to that component's own
// prop.
describe.each([
  ['PlateText', (text: string) => <PlateText plate={text} style={{ fontWeight: 700 }} className="plate" />],
  ['PhoneText', (text: string) => <PhoneText phone={text} style={{ fontWeight: 700 }} className="plate" />],
])('%s', (_name, build) => {
  it.each([
    ['  ABC 123  ', 'ABC 123'],
    [' +20 100 123 4567 ', '+20 100 123 4567'],
    ['\tأ ب ج ١٢٣\n', 'أ ب ج ١٢٣'],
  ])('shows %j trimmed, left to right, inside a right-to-left page', (text, shown) => {
    const { container } = inRtlPage(build(text));
    const element = container.querySelector('p')?.firstElementChild as HTMLElement;
    expect(element.getAttribute('dir')).toBe('ltr');
    expect(element.textContent).toBe(shown);
    expect(element.textContent).not.toMatch(DIRECTION_MARKS);
    expect(element.style.fontWeight).toBe('700');
    expect(element.className).toBe('plate');
  });

  // Counting child nodes rather than elements also rules out a stray text node left in the
  // paragraph.
  it.each([[''], ['   '], ['\n\t ']])('renders no element for the blank text %j', (text) => {
    const { container } = inRtlPage(build(text));
    expect(container.querySelector('p')?.childNodes).toHaveLength(0);
  });
});
