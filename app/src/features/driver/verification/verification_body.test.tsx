// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FormUploadOptions, JsonMap } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import { apiNotice, textNotice } from '../../../core/notice/notice';
import { FakeFilePickerPort, FakePickedFile } from '../../../core/platform/file_picker/fake';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { settle } from '../../../test_support/settle';
import { FakeDriverRepository } from '../data/fake_driver_repository';
import { KycView } from '../data/verification';
import { VerificationBody } from './driver_verification_screen';
import {
  DriverVerificationScreenState,
  type DriverVerificationSnapshot,
} from './driver_verification_screen_state';

// Tests here may render several bodies, and each stays in the document until this runs. Testing
// Library registers its own cleanup only when it finds a global afterEach, so the imported one is
// passed to it by hand.
afterEach(cleanup);

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();
/**
 * Has no spaces around it, so the padded copy in the reasons test equals it only after trimming.
 */
const reason = 'The photo is blurred.';

/**
 * Order matters: tests address cards by position, so card 0 is the national ID and card 1 the
 * driving licence. The second has an empty Arabic label to exercise the fallback to English.
 */
const types = [
  { type: 'national_id', label: 'National ID', label_ar: 'البطاقة الشخصية' },
  { type: 'driving_licence', label: 'Driving licence', label_ar: '' },
];

/**
 * Builds the view through the real JSON parsing, so the tests cover that step as well as the
 * drawing. Keys in `over` replace the defaults whole: passing `documents` swaps the entire list,
 * and an undefined value overwrites the default too.
 */
function file(over: JsonMap = {}): KycView {
  return KycView.fromJson({
    status: 'pending',
    status_label: 'Under review',
    status_label_ar: 'قيد المراجعة',
    required_types: types,
    documents: [],
    ...over,
  });
}

/**
 * Draws one fixed moment of the screen: any snapshot field can be set through `over` without
 * running the action that would lead to it.
 */
function show(kyc: KycView, over: Partial<DriverVerificationSnapshot> = {}, t: AppLocalizations = en) {
  // Never started: the body only needs it for its actions.
  const state = new DriverVerificationScreenState({
    kyc,
    repository: new FakeDriverRepository(),
    picker: new FakeFilePickerPort(),
  });
  // The overrides are spread last so they win, and the copy leaves the state's own snapshot
  // untouched.
  const view: DriverVerificationSnapshot = { ...state.getSnapshot(), ...over };
  const shown = body(state, view, t);
  // The checks read the DOM already drawn from `view`, which stays mounted until the cleanup after
  // the test.
  state.dispose();
  return shown;
}

/** The body of a started screen while `act` keeps one of its actions running. */
async function showDuring(
  kyc: KycView,
  act: (
    state: DriverVerificationScreenState,
    repo: FakeDriverRepository,
    picker: FakeFilePickerPort,
  ) => Promise<void>,
) {
  // The same fakes go to the state and to `act`, which lets a test steer the very calls the state
  // makes.
  const repo = new FakeDriverRepository();
  const picker = new FakeFilePickerPort();
  const state = new DriverVerificationScreenState({ kyc, repository: repo, picker });
  state.start();
  // The callbacks start their action with `void` instead of awaiting it, so this line finishes
  // while the action is still running.
  await act(state, repo, picker);
  // Read only after `act` returns, so that progress reported inside it is part of what gets drawn.
  const shown = body(state, state.getSnapshot(), en);
  state.dispose();
  return shown;
}

/**
 * Renders the body and turns its DOM into plain values for the checks. Queries stay inside this
 * render's container, because another body from the same test may still be in the document.
 */
function body(state: DriverVerificationScreenState, view: DriverVerificationSnapshot, t: AppLocalizations) {
  const { container } = render(<VerificationBody view={view} state={state} t={t} />);
  const cards = [...container.querySelectorAll<HTMLElement>('[data-testid="verification-document"]')];
  return {
    container,
    header: container.querySelector<HTMLElement>('[data-testid="verification-status"]'),
    why: container.querySelector<HTMLElement>('[data-testid="verification-why"]'),
    cards,
    card: (i: number) => {
      const card = cards[i];
      // A card that is uploading has a spinner in place of its button, so `button` and `disabled`
      // are then null. That keeps "no button" apart from an enabled one, whose `disabled` is
      // false. The cast adds a property that HTMLElement's type lacks.
      const button = card?.querySelector('ion-button') as (HTMLElement & { disabled?: boolean }) | null;
      return {
        title: card?.querySelector('.verif-card-title')?.textContent,
        status: card?.querySelector<HTMLElement>('.verif-card-status'),
        reason: card?.querySelector('.verif-card-reason')?.textContent ?? null,
        button: button?.textContent ?? null,
        disabled: button?.disabled ?? null,
        progress: card?.querySelector('.verif-progress')?.textContent ?? null,
        spinning: card?.querySelector('.verif-spinner') !== null,
      };
    },
    resubmit: container.querySelector('ion-button.verif-resubmit') as
      (HTMLElement & { disabled?: boolean }) | null,
    error: container.querySelector('.verif-error')?.textContent ?? null,
    success: container.querySelector('.verif-success')?.textContent ?? null,
  };
}

describe('verification screen body', () => {
  // "expired" stands for a status the header has no look for: it gets the review colours and
  // message.
  it.each([
    ['approved', 'var(--tarvex-success-container)', en.verificationApprovedMessage],
    ['rejected', 'var(--tarvex-danger-container)', en.verificationRejectedMessage],
    ['pending', 'var(--tarvex-warning-container)', en.verificationReviewMessage],
    ['expired', 'var(--tarvex-warning-container)', en.verificationReviewMessage],
  ])(
    'a file "%s" has its block colour and message under the backend label',
    (status, background, message) => {
      const s = show(file({ status, status_label: `Label ${status}` }));
      expect(s.header?.style.background).toBe(background);
      // textContent joins the label and the message with nothing between them, so an exact match
      // also proves the header holds no other text.
      expect(s.header?.textContent).toBe(`Label ${status}${message}`);
    },
  );

  // Columns: the document's fields, then the expected status line, tone and button text. The line
  // follows `status` while the button follows `has_file`, which is why the unknown status reads as
  // missing yet still offers to replace the file.
  it.each([
    ['no document', undefined, en.verificationDocMissing, 'missing', en.verificationUpload],
    [
      'waiting with a file',
      { status: 'pending', has_file: true },
      en.verificationDocPending,
      'pending',
      en.verificationReplace,
    ],
    [
      'approved',
      { status: 'approved', has_file: true },
      en.verificationDocApproved,
      'approved',
      en.verificationReplace,
    ],
    [
      'rejected without a file',
      { status: 'rejected', has_file: false },
      en.verificationDocRejected,
      'rejected',
      en.verificationUpload,
    ],
    [
      'of an unknown status',
      { status: 'in_review', has_file: true },
      en.verificationDocMissing,
      'missing',
      en.verificationReplace,
    ],
  ])('a document %s', (_name, doc, line, tone, button) => {
    // No document means an empty list, not an entry without a status. The type is the first
    // required one, hence card 0 below.
    const documents = doc === undefined ? [] : [{ type: 'national_id', ...doc }];
    const card = show(file({ documents })).card(0);
    expect(card.status?.textContent).toBe(line);
    // The whole class string is compared, so a second tone left on the element would fail.
    expect(card.status?.className).toBe(`verif-card-status ${tone}`);
    expect(card.button).toBe(button);
    expect(card.disabled).toBe(false);
  });

  // Columns: file reason, document reason, whether the "Why" box shows, and the text on the card.
  // Reasons are compared trimmed: the padded copy in the first row counts as a repeat and stays
  // off the card, while a file reason of three spaces counts as none, leaving the card to show its
  // own.
  it.each([
    ['the same as the file reason, only in the "Why" box', reason, ` ${reason} `, true, null],
    ['another reason, also on its card', reason, 'Wrong side.', true, 'Wrong side.'],
    ['a file reason of spaces: no "Why" box, the card reason shown', '   ', reason, false, reason],
    ['no reasons at all', undefined, undefined, false, null],
  ])('reasons: %s', (_name, fileReason, docReason, why, onCard) => {
    const s = show(
      file({
        status: 'rejected',
        rejection_reason: fileReason,
        documents: [{ type: 'national_id', status: 'rejected', has_file: true, rejection_reason: docReason }],
      }),
    );
    expect(s.why !== null).toBe(why);
    // The heading and the reason run together in textContent. Without a box there is nothing to
    // read, hence the condition.
    if (why) expect(s.why?.textContent).toBe(`${en.verificationWhy}${fileReason}`);
    expect(s.card(0).reason).toBe(onCard);
  });

  it('shows one card per required type in order, only those, with Arabic labels and English fallbacks', () => {
    // The selfie is not a required type, so it must get no card, and the national ID must get one
    // although it has no document. The empty Arabic status label forces the English one.
    const kyc = file({
      status_label_ar: '',
      documents: [
        { type: 'selfie', status: 'approved', has_file: true },
        { type: 'driving_licence', status: 'approved', has_file: true },
      ],
    });
    const s = show(kyc, {}, ar);
    expect(s.cards.map((c) => c.querySelector('.verif-card-title')?.textContent)).toEqual([
      'البطاقة الشخصية',
      'Driving licence',
    ]);
    // Only the backend's label falls back to English; the message beneath it is the app's own text
    // and stays Arabic.
    expect(s.header?.textContent).toBe(`Under review${ar.verificationReviewMessage}`);
    expect(s.card(1).status?.textContent).toBe(ar.verificationDocApproved);
  });

  it('while one type uploads: its spinner and percent, every other button and "Send for review" disabled', async () => {
    const s = await showDuring(file({ can_resubmit: true }), async (state, repo, picker) => {
      // The file and the hold are set up before the upload starts, because the upload needs the
      // first and must stop at the second.
      picker.willAnswer(new FakePickedFile('licence.jpg', new Uint8Array([0xff, 0xd8])));
      repo.hold('uploadDocument');
      void state.upload('driving_licence');
      // Lets the upload get from the picker to the repository. Before that `calls[0]` is
      // undefined, and reading `onProgress` from it would throw.
      await settle();
      // Plays the network's part by reporting 42 of 100 through the options the state passed in,
      // which the card shows as 42%.
      (repo.calls[0]?.args[3] as FormUploadOptions).onProgress?.(42, 100);
    });
    expect(s.card(1)).toMatchObject({ spinning: true, progress: '42%', button: null });
    // The idle card keeps its button but disabled: one upload blocks the other type as well.
    expect(s.card(0)).toMatchObject({ spinning: false, disabled: true });
    expect(s.resubmit?.disabled).toBe(true);
  });

  it('while resubmitting: every upload button disabled, the button spinning in place of its text', async () => {
    // There is no settle here, unlike the upload test: the busy state has to show without waiting
    // for the repository.
    const s = await showDuring(file({ can_resubmit: true }), async (state, repo) => {
      repo.hold('resubmitKyc');
      void state.resubmit();
    });
    expect(s.cards.map((_, i) => s.card(i).disabled)).toEqual([true, true]);
    expect(s.resubmit?.disabled).toBe(true);
    expect(s.resubmit?.textContent).toBe('');
    expect(s.resubmit?.querySelector('.verif-spinner')).not.toBeNull();
  });

  // The same approved status appears in both rows, so only `can_resubmit` can account for the
  // difference.
  it.each([
    ['an approved file without can_resubmit', { status: 'approved' }, false],
    ['an approved file with can_resubmit', { status: 'approved', can_resubmit: true }, true],
  ])('%s: "Send for review" shown %s', (_name, over, shown) => {
    const s = show(file(over));
    expect(s.resubmit !== null).toBe(shown);
    if (shown) expect(s.resubmit?.textContent).toBe(en.verificationResubmit);
  });

  it('shows the red and green lines in the current language', () => {
    // The notices name a text by its key, not by its words, so the language is chosen when they
    // are drawn.
    const lines = {
      error: textNotice('verificationFileTooLarge'),
      success: textNotice('verificationUploaded'),
    };
    expect(show(file(), lines, ar)).toMatchObject({
      error: ar.verificationFileTooLarge,
      success: ar.verificationUploaded,
    });
    // A refusal with a message from the backend is shown word for word, whereas a network failure
    // below gets the app's own text.
    const refused = show(file(), {
      error: apiNotice(new ApiException('The file is larger than 5 MB.', 422)),
    });
    expect(refused.error).toBe('The file is larger than 5 MB.');
    expect(show(file(), { error: apiNotice(ApiException.network()) }).error).toBe(en.noConnection);
  });
});
