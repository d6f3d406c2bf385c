import { numberText } from 'tarvex_core';
import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { IonButton, IonIcon, IonPopover } from '../../../core/ui/toolkit/toolkit';
import type { TextKey } from '../../../core/notice/notice';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { PayoutMethodView, PayoutRequestView } from '../data/payouts';

/** Status colours are fixed (payouts.css): green, red, navy, grey; each pill on its colour at 12 %. */
type Tone = 'green' | 'red' | 'navy' | 'grey';

const statuses: Readonly<Record<string, { key: TextKey; tone: Tone }>> = Object.freeze({
  approved: { key: 'payoutsStatusApproved', tone: 'green' },
  rejected: { key: 'payoutsStatusRejected', tone: 'red' },
  paid: { key: 'payoutsStatusPaid', tone: 'navy' },
});
/** Any other status, an empty one included, waits for a decision. */
const waiting = { key: 'payoutsStatusWaiting', tone: 'grey' } as const;

/** The phone's calendar date as 05/03/2025. */
export function dayMonthYear(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** One payout request: amount and status, then its date, transfer reference and rejection reason. */
export function PayoutRow({ request, t }: { request: PayoutRequestView; t: AppLocalizations }) {
  const code = t.languageCode;
  const status = Object.hasOwn(statuses, request.status) ? statuses[request.status]! : waiting;
  return (
    <div className="payouts-box payouts-request" data-testid="payout-request">
      <div className="payouts-row-head">
        <span className="payouts-request-amount">{request.amount.display(code)}</span>
        <span className={`payouts-pill payouts-pill-${status.tone}`}>{t[status.key]}</span>
      </div>
      {request.requested_at !== undefined && (
        <div className="payouts-muted">
          <span dir="ltr" data-testid="payout-request-date">
            {numberText(dayMonthYear(request.requested_at), code)}
          </span>
        </div>
      )}
      {request.transfer_reference !== undefined && (
        <div className="payouts-muted">
          <span dir="ltr">
            {t.payoutsTransferReference}: {request.transfer_reference}
          </span>
        </div>
      )}
      {request.rejection_reason !== undefined && (
        // Its own words set its reading order (an English reason keeps its full stop at the end in
        // the Arabic layout); the line stays on the screen's reading side.
        <div className="payouts-reason">
          <bdi>{request.rejection_reason}</bdi>
        </div>
      )}
    </div>
  );
}

export interface PayoutMethodRowProps {
  readonly method: PayoutMethodView;
  readonly t: AppLocalizations;
  readonly onMakeDefault: () => void;
  readonly onDelete: () => void;
}

/** One saved method with its menu: "Make default" (not on the default one), then "Delete". */
export function PayoutMethodRow({ method, t, onMakeDefault, onDelete }: PayoutMethodRowProps) {
  // The tap that opened the menu: the menu shows beside the button.
  const [menuAt, setMenuAt] = useState<Event | null>(null);
  const title = method.label !== undefined && method.label.trim() !== '' ? method.label : method.type_label;
  const choose = (action: () => void) => {
    setMenuAt(null);
    action();
  };
  return (
    <div className="payouts-box payouts-method" data-testid="payout-method">
      <div className="payouts-method-text">
        <div className="payouts-method-title">
          <span>{title}</span>
          {method.is_default && (
            <span className="payouts-pill payouts-pill-green">{t.payoutMethodDefault}</span>
          )}
        </div>
        <div className="payouts-muted">
          <span dir="ltr">
            {method.type_label} {method.masked}
          </span>
        </div>
      </div>
      <IonButton
        fill="clear"
        color="medium"
        className="payouts-method-menu"
        aria-label={t.payoutMethodMenuFor(title)}
        aria-haspopup="menu"
        onClick={(e) => setMenuAt(e.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        className="payouts-menu-popover"
        isOpen={menuAt !== null}
        event={menuAt ?? undefined}
        side="bottom"
        alignment="end"
        // The host has no role that allows `aria-modal`; the page behind is inert while it shows.
        htmlAttributes={{ 'aria-modal': null }}
        onDidDismiss={() => setMenuAt(null)}
      >
        {/* Plain buttons: a toolkit item would put a second button inside each entry, read twice. */}
        <div role="menu" className="payouts-menu" aria-label={t.payoutMethodMenuFor(title)}>
          {!method.is_default && (
            <button
              type="button"
              role="menuitem"
              className="payouts-menu-item"
              onClick={() => choose(onMakeDefault)}
            >
              {t.payoutMethodMakeDefault}
            </button>
          )}
          <button
            type="button"
            role="menuitem"
            className="payouts-menu-item"
            onClick={() => choose(onDelete)}
          >
            {t.payoutMethodDelete}
          </button>
        </div>
      </IonPopover>
    </div>
  );
}
