/*
 * Drives the add-method sheet's state with no page around it: what a save sends, which message it
 * leaves behind, and what the state reports once it is done. `setup` pairs a fresh state with a
 * fake repository; a test fills the fields, saves, and then reads the fake's call log and the
 * snapshot. `setup` passes no `storedAfterLoss`, so a failed save here ends as a plain failure
 * with no second look at the list.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api_exception';
import { noticeText } from '../../../core/notice/notice';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { FakeDriverRepository } from '../data/fake_driver_repository';
import type { NewPayoutMethod } from '../data/driver_repository';
import { PayoutMethodTypeView } from '../data/payouts';
import { AddPayoutMethodSheetState, type MethodField } from './add_payout_method_sheet_state';

const en = new AppLocalizationsEn();
const type = (code: string, label = code) => new PayoutMethodTypeView({ code, label });
/**
 * The order matters: the state starts on the first entry, so a test that chooses no type is saving
 * a bank method.
 */
const bankFirst = [type('bank', 'Bank account'), type('vodafone_cash', 'Vodafone Cash')];

function setup(types = bankFirst) {
  const repo = new FakeDriverRepository();
  const sheet = new AddPayoutMethodSheetState({ repository: repo, types });
  // The log also holds calls that were refused or are still held back, so this counts attempts
  // that reached the repository, not methods stored.
  const sent = () =>
    repo.calls.filter((c) => c.op === 'addPayoutMethod').map((c) => c.args[0] as NewPayoutMethod);
  /** The sheet's own line. */
  const error = () => {
    const notice = sheet.getSnapshot().error;
    return notice === null ? null : noticeText(en, notice);
  };
  /** The field a save found missing, and its message. */
  const fieldError = () => {
    const missing = sheet.getSnapshot().fieldError;
    return missing === null ? null : [missing.field, noticeText(en, missing.notice)];
  };
  return { repo, sheet, sent, error, fieldError };
}

interface Fill {
  type?: string;
  holder?: string;
  iban?: string;
  accountNumber?: string;
  phone?: string;
  label?: string;
}
function fill(sheet: AddPayoutMethodSheetState, f: Fill) {
  // The type is applied first, wherever it stands in the literal. Choosing a type clears messages
  // but no text, and the setters do not look at the type, so a row can fill fields that do not
  // belong to its type.
  if (f.type !== undefined) sheet.chooseType(f.type);
  if (f.holder !== undefined) sheet.setHolder(f.holder);
  if (f.iban !== undefined) sheet.setIban(f.iban);
  if (f.accountNumber !== undefined) sheet.setAccountNumber(f.accountNumber);
  if (f.phone !== undefined) sheet.setPhone(f.phone);
  if (f.label !== undefined) sheet.setLabel(f.label);
}

describe('the add-method sheet', () => {
  it.each([
    ['bank first', bankFirst, 'bank', true],
    ['a wallet first', [type('orange_cash'), type('bank')], 'orange_cash', false],
  ])('starts on the first type (%s)', (_, types, code, bank) => {
    const { sheet } = setup(types);
    expect(sheet.getSnapshot().type).toBe(code);
    expect(sheet.isBank).toBe(bank);
  });

  // The rows also fill in what must not count: a phone for a bank, an IBAN for a wallet, or spaces
  // alone, which are trimmed before the check. In the second row both bank items are present, so
  // the blank holder is the one thing left to name.
  it.each<[string, Fill, MethodField, string]>([
    ['no holder name', { iban: 'EG38', phone: '0100' }, 'holder', en.payoutMethodHolderMissing],
    [
      'a holder name of spaces, all else filled',
      { holder: '   ', iban: 'EG38', accountNumber: '123456' },
      'holder',
      en.payoutMethodHolderMissing,
    ],
    [
      'a bank without IBAN or account number',
      { holder: 'Ahmed', iban: '  ', phone: '0100' },
      'bank',
      en.payoutMethodBankMissing,
    ],
    [
      'a wallet without a phone, a bank IBAN typed',
      { type: 'vodafone_cash', holder: 'Ahmed', iban: 'EG38', phone: ' ' },
      'phone',
      en.payoutMethodPhoneMissing,
    ],
  ])(
    'checks in order and names only the first missing item, on its field: %s',
    async (_, f, field, message) => {
      const { sheet, sent, error, fieldError } = setup();
      fill(sheet, f);
      await sheet.save();
      expect(fieldError()).toEqual([field, message]);
      // The sheet's own line is for what belongs to no field.
      expect(error()).toBeNull();
      // The check ends the save before the repository is reached and before `saving` is set, so
      // there is no busy state to undo.
      expect(sent()).toEqual([]);
      expect(sheet.getSnapshot().saving).toBe(false);
    },
  );

  // A bank sends both of its number fields, the unused one as an empty string, while the other
  // kind's fields are undefined. The holder is trimmed but the label goes as typed, even when it
  // is two spaces. For 'eg٣٨ ٠٠١٩' the setter makes the letters capitals and the save converts the
  // digits, giving 'EG38 0019' with its space kept. `toEqual` treats an undefined property like an
  // absent one.
  it.each<[string, Fill, NewPayoutMethod]>([
    [
      'a bank with only an IBAN',
      { holder: '  Ahmed Samir ', iban: 'eg38 0019', label: 'Salary' },
      {
        type: 'bank',
        holderName: 'Ahmed Samir',
        iban: 'EG38 0019',
        accountNumber: '',
        phone: undefined,
        label: 'Salary',
      },
    ],
    [
      'a bank with only an account number',
      { holder: 'Ahmed', accountNumber: '1234-5678', label: '  ' },
      {
        type: 'bank',
        holderName: 'Ahmed',
        iban: '',
        accountNumber: '12345678',
        phone: undefined,
        label: '  ',
      },
    ],
    [
      'a wallet type of any code',
      {
        type: 'some_new_wallet',
        holder: 'Ahmed',
        iban: 'EG38',
        accountNumber: '99',
        phone: '+20 100 123 4567',
      },
      {
        type: 'some_new_wallet',
        holderName: 'Ahmed',
        iban: undefined,
        accountNumber: undefined,
        phone: '+20 100 123 4567',
        label: '',
      },
    ],
    [
      'Arabic digits in every number field',
      { holder: 'أحمد', iban: 'eg٣٨ ٠٠١٩', accountNumber: '١٢٣٤۵۶' },
      {
        type: 'bank',
        holderName: 'أحمد',
        iban: 'EG38 0019',
        accountNumber: '123456',
        phone: undefined,
        label: '',
      },
    ],
    [
      'an Arabic wallet phone',
      { type: 'vodafone_cash', holder: 'أحمد', phone: '٠١٠٠١٢٣٤٥٦٧' },
      {
        type: 'vodafone_cash',
        holderName: 'أحمد',
        iban: undefined,
        accountNumber: undefined,
        phone: '01001234567',
        label: '',
      },
    ],
  ])('sends only the chosen type’s fields: %s', async (_, f, method) => {
    // The extra type stands for a wallet the code has no knowledge of: a code other than 'bank'
    // takes the phone branch.
    const { sheet, sent, error, fieldError } = setup([...bankFirst, type('some_new_wallet')]);
    fill(sheet, f);
    await sheet.save();
    expect([error(), fieldError()]).toEqual([null, null]);
    expect(sent()).toEqual([method]);
    // `saving` stays true after success, so the form remains busy while the sheet closes.
    expect(sheet.getSnapshot()).toMatchObject({ saved: true, saving: true });
    expect(await sheet.outcome()).toBe(true);
  });

  it('keeps an IBAN typed before a switch to a wallet, shows it again on switching back', async () => {
    const { sheet, sent } = setup();
    fill(sheet, { holder: 'Ahmed', iban: 'EG38', type: 'vodafone_cash', phone: '01001234567' });
    expect(sheet.isBank).toBe(false);
    sheet.chooseType('bank');
    expect(sheet.getSnapshot().iban).toBe('EG38');
    sheet.chooseType('vodafone_cash');
    await sheet.save();
    // The IBAN is still in the state at this point; it is left out when the method is built, not
    // erased by the switch.
    expect(sent()[0]).toMatchObject({ iban: undefined, accountNumber: undefined, phone: '01001234567' });
  });

  it('a message stays while typing and goes with a tap on a type chip', async () => {
    const { repo, sheet, error, fieldError } = setup();
    await sheet.save();
    // A setter updates its own field and nothing else, so the message outlives the text that
    // answers it.
    sheet.setHolder('Ahmed');
    expect(fieldError()).toEqual(['holder', en.payoutMethodHolderMissing]);
    // The bank is already the chosen type; tapping it again still clears the message.
    sheet.chooseType('bank');
    expect(fieldError()).toBeNull();
    sheet.setAccountNumber('12345678');
    repo.failNext('addPayoutMethod', new ApiException('Payout methods are paused.', 503));
    await sheet.save();
    expect(error()).toBe('Payout methods are paused.');
    sheet.chooseType('vodafone_cash');
    expect(error()).toBeNull();
  });

  it('a refused save keeps everything typed and lets the driver save again', async () => {
    const { repo, sheet, sent, error, fieldError } = setup();
    // With no holder the first save stops at the check. That is why three saves below add up to
    // two sent calls.
    fill(sheet, { iban: 'EG00' });
    await sheet.save();
    sheet.setHolder('Ahmed');
    repo.failNext('addPayoutMethod', new ApiException('That does not look like an IBAN.', 422));
    await sheet.save();
    // The missing holder's message goes with the save that sent the method: one line, the refusal.
    expect(fieldError()).toBeNull();
    expect(error()).toBe('That does not look like an IBAN.');
    expect(sheet.getSnapshot()).toMatchObject({ saving: false, saved: false, iban: 'EG00', holder: 'Ahmed' });
    expect(await sheet.outcome()).toBe(false);
    sheet.setIban('EG380019000500000000263180002');
    await sheet.save();
    expect(sent()).toHaveLength(2);
    expect(sheet.getSnapshot().saved).toBe(true);
  });

  it('sends once while a save is on its way, and the outcome waits for it', async () => {
    const { repo, sheet, sent } = setup();
    fill(sheet, { holder: 'Ahmed', iban: 'EG38' });
    const release = repo.hold('addPayoutMethod');
    const first = sheet.save();
    // Awaited while the first save is still held: the second must return without waiting for the
    // first, or this line would never finish.
    await sheet.save();
    expect(sent()).toHaveLength(1);
    expect(sheet.getSnapshot().saving).toBe(true);
    let stored: boolean | undefined;
    void sheet.outcome().then((v) => (stored = v));
    // One turn of the microtask queue is enough for an outcome that had already settled to reach
    // `stored`, so undefined below means it is really waiting.
    await Promise.resolve();
    expect(stored).toBeUndefined();
    release();
    await first;
    expect(stored).toBe(true);
  });

  it('the account number field keeps digits only', () => {
    const { sheet } = setup();
    // Digits are converted before the rest is stripped: '12 ab-٣٤' becomes '12 ab-34' and then
    // '1234'. The other way round, the Arabic digits would be dropped and leave '12'.
    sheet.setAccountNumber('12 ab-٣٤');
    expect(sheet.getSnapshot().accountNumber).toBe('1234');
  });
});
