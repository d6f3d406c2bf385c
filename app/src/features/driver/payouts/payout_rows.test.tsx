// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { PayoutMethodView } from '../data/payouts';
import { maskedLastDigits, PayoutMethodRow } from './payout_rows';

// The cases share one jsdom document, so each rendered tree is unmounted before the next case
// starts.
afterEach(cleanup);

/**
 * Without a label the row's title falls back to the type label, "Bank account", which is how two
 * methods come to share a title.
 */
const method = (id: number, masked: string, label?: string) =>
  PayoutMethodView.fromJson({
    id,
    type: 'bank',
    type_label: 'Bank account',
    masked,
    is_default: false,
    label,
  });

describe('the method menu button', () => {
  // Only digits at the very end count, with blanks after them allowed, so "•••• 4567 " still gives
  // "4567". Without closing digits the answer is an empty string, not undefined.
  it.each([
    ['EG•• •••• 0002', '0002'],
    ['•••• 4567 ', '4567'],
    ['•••• ••••', ''],
    ['', ''],
  ])('the masked number %j ends in %j', (masked, digits) => {
    expect(maskedLastDigits(masked)).toBe(digits);
  });

  // Both rows have the same title, so the last digits alone tell their buttons apart for a screen
  // reader. The type label comes from the data and stays as it is inside the Arabic sentence.
  it.each([
    [
      'en',
      new AppLocalizationsEn(),
      ['More options for Bank account ending in 0002', 'More options for Bank account ending in 0003'],
    ],
    [
      'ar',
      new AppLocalizationsAr(),
      ['خيارات أكثر لـ Bank account المنتهي بـ 0002', 'خيارات أكثر لـ Bank account المنتهي بـ 0003'],
    ],
  ])('two unlabelled accounts of one type have different names (%s)', (_language, t, names) => {
    const view = render(
      <>
        {[method(1, 'EG•• •••• 0002'), method(2, 'EG•• •••• 0003')].map((m) => (
          <PayoutMethodRow key={m.id} method={m} t={t} onMenu={() => {}} />
        ))}
      </>,
    );
    const buttons = view.container.querySelectorAll('.payouts-method-menu');
    expect([...buttons].map((b) => b.getAttribute('aria-label'))).toEqual(names);
  });

  // An empty masked number yields no digits, and the text then leaves out its "ending in" part
  // instead of showing it with a gap.
  it('a number without digits leaves the name as it was', () => {
    const en = new AppLocalizationsEn();
    const view = render(<PayoutMethodRow method={method(1, '', 'Salary')} t={en} onMenu={() => {}} />);
    expect(view.container.querySelector('.payouts-method-menu')?.getAttribute('aria-label')).toBe(
      'More options for Salary',
    );
  });
});
