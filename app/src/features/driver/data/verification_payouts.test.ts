/*
 * Feeds hand-written JSON values to the `fromJson` readers of the verification file and of the
 * payout records, then checks the records that come out. Accepted input is compared member by
 * member, which pins down the defaults, the fallbacks between labels and the currency handed down
 * to amounts. Input of an unusable kind must end in a TypeError instead of a half-filled record.
 * The verification cases share the constant `file` and do not write to it, so the cases can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { KycRequiredType, KycView } from './verification';
import {
  PayoutMethodTypeView,
  PayoutMethodView,
  PayoutMethodsView,
  PayoutRequestView,
  PayoutsView,
} from './payouts';

/**
 * The gaps and repeats are deliberate, and several cases below depend on them. Two "licence"
 * documents with different statuses show which one a lookup picks, the "id_card" document lacks
 * `has_file` to show its default, and the "id_card" type has an empty Arabic label to show the
 * fallback.
 */
const file = {
  status: 'rejected',
  status_label: 'Rejected',
  status_label_ar: 'مرفوض',
  can_resubmit: true,
  rejection_reason: 'Licence photo is blurred',
  required_types: [
    { type: 'licence', label: 'Driving licence', label_ar: 'رخصة القيادة' },
    { type: 'id_card', label: 'ID card', label_ar: '' },
  ],
  documents: [
    { type: 'licence', status: 'rejected', has_file: true, rejection_reason: 'blurred' },
    { type: 'licence', status: 'pending', has_file: true },
    { type: 'id_card', status: 'approved' },
  ],
};

describe('KycView', () => {
  it('reads a verification file', () => {
    const k = KycView.fromJson(file);
    expect(k).toMatchObject({
      status: 'rejected',
      status_label: 'Rejected',
      status_label_ar: 'مرفوض',
      can_resubmit: true,
      rejection_reason: 'Licence photo is blurred',
    });
    expect(k.required_types.map((t) => t.type)).toEqual(['licence', 'id_card']);
    // Both licence entries survive in the order sent; reading neither merges nor sorts documents
    // of the same type.
    expect(k.documents.map((d) => d.status)).toEqual(['rejected', 'pending', 'approved']);
    expect(k.documents[2]).toMatchObject({ has_file: false, rejection_reason: undefined });
    expect(k.isRejected).toBe(true);
    expect(k.isApproved).toBe(false);
  });

  // Only the outermost value is treated this leniently. The list holds a perfectly readable file,
  // yet it is not unwrapped, and the text "approved" must not be taken for a status.
  it.each([
    ['a list', [file]],
    ['a text', 'approved'],
    ['nothing', undefined],
    ['null', null],
  ])('gives the empty file for %s', (_what, json) => {
    const k = KycView.fromJson(json);
    expect(k).toEqual(KycView.empty);
    expect(k).toMatchObject({ status: '', can_resubmit: false, required_types: [], documents: [] });
    expect(k.rejection_reason).toBeUndefined();
    // The empty status equals neither "approved" nor "rejected", so a driver without a file counts
    // as neither.
    expect(k.isApproved || k.isRejected).toBe(false);
  });

  it('answers documentFor with the first document of that type, undefined for none', () => {
    const k = KycView.fromJson(file);
    // Index 0 is "rejected" and index 1 is "pending", so this result proves that the first match
    // wins, not the latest.
    expect(k.documentFor('licence')?.status).toBe('rejected');
    expect(k.documentFor('selfie')).toBeUndefined();
    // Types are compared exactly, including upper and lower case.
    expect(k.documentFor('LICENCE')).toBeUndefined();
  });

  // Only the exact code "ar" selects the Arabic label; "ar-EG" gets the default one. An empty
  // Arabic label counts as missing, so "ar" then falls back to "Rejected".
  it.each([
    ['ar', { status_label: 'Rejected', status_label_ar: 'مرفوض' }, 'مرفوض'],
    ['ar', { status_label: 'Rejected', status_label_ar: '' }, 'Rejected'],
    ['en', { status_label: 'Rejected', status_label_ar: 'مرفوض' }, 'Rejected'],
    ['ar-EG', { status_label: 'Rejected', status_label_ar: 'مرفوض' }, 'Rejected'],
  ])('statusLabelFor(%j) of %j gives %j', (code, json, label) => {
    expect(KycView.fromJson(json).statusLabelFor(code)).toBe(label);
  });

  it.each([
    ['ar', 'licence', 'رخصة القيادة'],
    ['ar', 'id_card', 'ID card'],
    ['en', 'licence', 'Driving licence'],
  ])('labelFor(%j) of the %s type gives %j', (code, type, label) => {
    // `find` may return undefined as far as the compiler knows. The cast holds because each row
    // names a type present in `file`; a new row needs its type added there too.
    const t = KycView.fromJson(file).required_types.find((r) => r.type === type) as KycRequiredType;
    expect(t.labelFor(code)).toBe(label);
  });

  // Each row holds a description, the value sent and the value expected. This member is more
  // tolerant than its neighbours: a wrong kind becomes undefined and does not throw.
  it.each([
    ['a text', '2026-12-21T22:04:31.120Z', '2026-12-21T22:04:31.120Z'],
    ['a number', 1766354671120, undefined],
    ['an object', { at: 'today' }, undefined],
    ['null', null, undefined],
  ])(
    'keeps a document\'s "uploaded_at" only as %s, and reads the rest of the file either way',
    (_what, at, kept) => {
      const k = KycView.fromJson({
        status: 'pending',
        documents: [{ type: 'licence', has_file: true, uploaded_at: at }],
      });
      // Checking `has_file` as well shows that a dropped `uploaded_at` does not cost the document
      // its other members.
      expect(k.documentFor('licence')).toMatchObject({ has_file: true, uploaded_at: kept });
    },
  );

  // Inside the file a missing member gets a default, but a present one of the wrong kind throws. A
  // null list item is not skipped either.
  it.each([
    ['a text "can_resubmit"', { can_resubmit: 'true' }],
    ['a numeric "has_file"', { documents: [{ has_file: 1 }] }],
    ['an object for "documents"', { documents: { licence: {} } }],
    ['a text item in "required_types"', { required_types: ['licence'] }],
    ['a null item in "documents"', { documents: [null] }],
  ])('fails on %s', (_what, json) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => KycView.fromJson(json)).toThrow(TypeError);
  });
});

describe('PayoutMethodsView', () => {
  it('reads methods from "data" and types from "meta"', () => {
    const v = PayoutMethodsView.fromJson({
      data: [
        {
          id: 3,
          type: 'bank',
          type_label: 'Bank account',
          masked: '•••• 1234',
          is_default: true,
          label: 'Main',
        },
        { id: 4.7, type: 'wallet', masked: '•••• 9876', is_default: 'true' },
        { id: 5, is_default: 1 },
      ],
      meta: {
        types: [{ code: 'bank', label: 'Bank account' }, { code: 'wallet' }, { code: 'cash', label: null }],
      },
    });
    // The id 4.7 is cut to 4. A missing `type_label` falls back to the type, giving "wallet", and
    // to an empty text when the type is missing too. For `is_default`, "true" and 1 both read as
    // false without throwing, unlike `has_file` above.
    expect(v.data.map((m) => [m.id, m.type_label, m.masked, m.is_default, m.label])).toEqual([
      [3, 'Bank account', '•••• 1234', true, 'Main'],
      [4, 'wallet', '•••• 9876', false, undefined],
      [5, '', '', false, undefined],
    ]);
    // The code stands in for the label both when it is absent ("wallet") and when it is null
    // ("cash").
    expect(v.types.map((t) => [t.code, t.label])).toEqual([
      ['bank', 'Bank account'],
      ['wallet', 'wallet'],
      ['cash', 'cash'],
    ]);
  });

  it('gives empty lists without "data" or "meta"', () => {
    const v = PayoutMethodsView.fromJson({});
    expect([v.data, v.types]).toEqual([[], []]);
    // A present "meta" without "types" is a separate path from a missing "meta".
    expect(PayoutMethodsView.fromJson({ meta: {} }).types).toEqual([]);
  });

  // The id has no default, and the text "3" is not converted to a number. Unlike `KycView`, a
  // top-level list throws here.
  it.each([
    ['a method without an id', { data: [{ type: 'bank' }] }],
    ['a method with a text id', { data: [{ id: '3' }] }],
    ['an object for "data"', { data: { id: 3 } }],
    ['a list for "meta"', { meta: [] }],
    ['an object for "types"', { meta: { types: { bank: 'Bank' } } }],
    ['a text item in "types"', { meta: { types: ['bank'] } }],
    ['not an object', []],
  ])('fails on %s', (_what, json) => {
    expect(() => PayoutMethodsView.fromJson(json)).toThrow(TypeError);
  });

  it('reads single methods and types the same way', () => {
    expect(PayoutMethodView.fromJson({ id: 9, type_label: null, type: 'bank' }).type_label).toBe('bank');
    // An empty label is kept as it is; only an absent or null one is replaced by the code.
    expect(PayoutMethodTypeView.fromJson({ code: 'bank', label: '' }).label).toBe('');
  });
});

describe('PayoutsView', () => {
  it('reads balances and requests in the currency of "meta"', () => {
    const v = PayoutsView.fromJson({
      meta: { currency: 'EGP', available: 1500, minimum: 100 },
      data: [
        {
          status: 'paid',
          amount: 500,
          requested_at: '2025-03-05T10:15:30Z',
          transfer_reference: 'TRX-1',
        },
        { status: 'rejected', amount: 20.5, requested_at: 'yesterday', rejection_reason: 'Account closed' },
      ],
    });
    expect(v.currency).toBe('EGP');
    expect(v.available).toEqual({ amount: '1500.00', currency: 'EGP' });
    // Amounts come out as texts with two decimals, so 100 becomes "100.00" and 20.5 below becomes
    // "20.50".
    expect(v.minimum).toEqual({ amount: '100.00', currency: 'EGP' });
    const [paid, rejected] = v.data;
    expect(paid).toMatchObject({ status: 'paid', transfer_reference: 'TRX-1', rejection_reason: undefined });
    expect(paid?.amount).toEqual({ amount: '500.00', currency: 'EGP' });
    // Months in `Date.UTC` count from 0, so 2 is March. Comparing instants keeps the result
    // independent of the machine's time zone.
    expect(paid?.requested_at?.getTime()).toBe(Date.UTC(2025, 2, 5, 10, 15, 30));
    // The unreadable date "yesterday" gives undefined and leaves the rest of the request intact.
    expect(rejected).toMatchObject({ requested_at: undefined, rejection_reason: 'Account closed' });
    expect(rejected?.amount).toEqual({ amount: '20.50', currency: 'EGP' });
  });

  it('has no currency and zero amounts without "meta"', () => {
    const v = PayoutsView.fromJson({ data: [{ amount: 5 }] });
    expect([v.currency, v.available, v.minimum]).toEqual([
      '',
      { amount: '0.00', currency: '' },
      { amount: '0.00', currency: '' },
    ]);
    expect(v.data[0]?.amount).toEqual({ amount: '5.00', currency: '' });
    // With an empty currency, the displayed text is the bare number.
    expect(v.available.display('en')).toBe('0.00');
  });

  it('reads a single request with the currency it is given', () => {
    expect(PayoutRequestView.fromJson({ amount: 1 }, 'USD').amount.display('en')).toBe('$1.00');
  });

  // Amounts must be JSON numbers; digits in quotes are refused, not parsed.
  it.each([
    ['an amount in quotes', { data: [{ amount: '500' }] }],
    ['a text "meta"', { meta: 'EGP' }],
    ['a text "available"', { meta: { available: '1500' } }],
    ['a text item in "data"', { data: ['paid'] }],
  ])('fails on %s', (_what, json) => {
    expect(() => PayoutsView.fromJson(json)).toThrow(TypeError);
  });
});
