import { useEffect, useId, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { noticeText } from '../../../core/notice/notice';
import { IonButton, IonSpinner } from '../../../core/ui/toolkit/toolkit';
import { NoticeText } from '../../../core/ui/notice_text';
import type { Sheets } from '../../../core/ui/overlays/sheets_host';
import { TextField } from '../../../core/ui/text_field';
import { useL10n } from '../../../l10n/lookup';
import type { AddPayoutMethodSheetState, MethodField } from './add_payout_method_sheet_state';
import './payouts.css';

/** Opens the sheet for `state`; settles once it has closed. A swipe or a tap outside cannot close it while it saves. */
export function openAddMethodSheet(sheets: Sheets, state: AddPayoutMethodSheetState): Promise<unknown> {
  return sheets.open<boolean>((close) => <AddPayoutMethodSheet state={state} close={close} />, {
    lock: { locked: () => state.getSnapshot().saving, subscribe: state.subscribe },
  });
}

/**
 * How much of the page the on-screen keyboard covers. Where the keyboard shrinks the whole web
 * view (Android's resize mode) this stays 0 and the sheet rises with the page; where it covers
 * the page (a browser's visual viewport) the sheet adds it below its fields.
 */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/** The add-method sheet: type chips, the chosen type's fields, the label, and "Save". */
export function AddPayoutMethodSheet({
  state,
  close,
}: {
  state: AddPayoutMethodSheetState;
  close: (saved?: boolean) => void;
}) {
  const t = useL10n();
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const inset = useKeyboardInset();
  const captionId = useId();
  const bankErrorId = useId();
  const form = useRef<HTMLFormElement>(null);
  useEffect(() => {
    if (view.saved) close(true);
  }, [view.saved, close]);
  // A save that found an item missing takes the driver to its field: a screen reader reads the
  // field with its message, and at large text the field may be scrolled out of sight.
  useEffect(() => {
    if (view.fieldError === null) return;
    form.current?.querySelector<HTMLInputElement>('input[aria-invalid="true"]')?.focus();
  }, [view.fieldError]);
  const bank = state.isBank;
  /** The message of `field` while a save found it missing; null keeps the field checked and valid. */
  const missing = (field: MethodField): string | null =>
    view.fieldError?.field === field ? noticeText(t, view.fieldError.notice) : null;
  const bankMissing = missing('bank');
  return (
    <form
      ref={form}
      className="payouts-sheet"
      style={{ '--payouts-keyboard-inset': `${inset}px` } as CSSProperties}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void state.save();
      }}
    >
      <h2 className="payouts-sheet-title">{t.payoutMethodAdd}</h2>
      <div className="payouts-sheet-caption" id={captionId}>
        {t.payoutMethodType}
      </div>
      <div className="payouts-chips" role="radiogroup" aria-labelledby={captionId}>
        {state.types.map((type) => {
          const selected = type.code === view.type;
          return (
            <button
              key={type.code}
              type="button"
              role="radio"
              aria-checked={selected}
              className={selected ? 'payouts-chip payouts-chip-selected' : 'payouts-chip'}
              onClick={() => state.chooseType(type.code)}
            >
              {selected && (
                <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                  <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill="currentColor" />
                </svg>
              )}
              {type.label}
            </button>
          );
        })}
      </div>
      <TextField
        label={t.payoutMethodHolder}
        name="holder_name"
        autoCapitalize="words"
        autoComplete="name"
        error={missing('holder')}
        value={view.holder}
        onChange={(text) => state.setHolder(text)}
      />
      {bank ? (
        <>
          <TextField
            label={t.payoutMethodIban}
            name="iban"
            autoCapitalize="characters"
            ltr
            errorOf={bankMissing !== null ? bankErrorId : null}
            value={view.iban}
            onChange={(text) => state.setIban(text)}
          />
          <TextField
            label={t.payoutMethodAccountNumber}
            name="account_number"
            inputMode="numeric"
            ltr
            // The message names both fields; it sits under the pair, and the IBAN field points at it.
            error={bankMissing}
            errorId={bankErrorId}
            value={view.accountNumber}
            onChange={(text) => state.setAccountNumber(text)}
          />
        </>
      ) : (
        <TextField
          label={t.payoutMethodPhone}
          name="phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          ltr
          error={missing('phone')}
          value={view.phone}
          onChange={(text) => state.setPhone(text)}
        />
      )}
      <TextField
        label={t.payoutMethodLabel}
        name="label"
        autoCapitalize="sentences"
        value={view.label}
        onChange={(text) => state.setLabel(text)}
      />
      {view.error !== null && (
        <p className="payouts-error" role="alert">
          <NoticeText t={t} notice={view.error} />
        </p>
      )}
      <IonButton
        expand="block"
        type="submit"
        className="payouts-save"
        disabled={view.saving}
        aria-label={view.saving ? t.payoutMethodSave : undefined}
      >
        {view.saving ? <IonSpinner name="crescent" className="payouts-button-spinner" /> : t.payoutMethodSave}
      </IonButton>
    </form>
  );
}
