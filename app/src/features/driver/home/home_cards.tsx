import { IonButton, IonIcon, IonSpinner, IonToggle } from '../../../core/ui/toolkit';
import {
  alertCircle,
  arrowForward,
  calendarClear,
  carOutline,
  cashOutline,
  chevronForward,
  hourglassOutline,
  navigateOutline,
  receiptOutline,
  shieldCheckmark,
  walletOutline,
} from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { PlateText, type Money } from 'tarvex_core';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { DriverTripView } from '../data/trips';
import type { KycView } from '../data/verification';
import type { WalletView } from '../data/wallet_profile';
import { driverStatusLabel } from '../data/driver_status';

// The theme's state colours: the mark in the fixed colour, its line in the shade that reads as text.
const green = { mark: 'var(--tarvex-success)', text: 'var(--tarvex-success-text)' };
const red = { mark: 'var(--tarvex-danger)', text: 'var(--tarvex-danger-text)' };
const amber = { mark: 'var(--tarvex-warning)', text: 'var(--tarvex-warning-text)' };

/** Opens a screen: absent while that screen does not exist, and then the card is not tappable. */
type Open = (() => void) | undefined;

/** A card that opens a screen: a button while its screen exists, plain content otherwise. */
function Tap({
  onTap,
  className,
  testId,
  children,
}: {
  onTap: Open;
  className: string;
  testId: string;
  children: ReactNode;
}): ReactElement {
  return onTap !== undefined ? (
    <button type="button" className={`home-tap ${className}`} onClick={onTap} data-testid={testId}>
      {children}
    </button>
  ) : (
    <div className={className} data-testid={testId}>
      {children}
    </div>
  );
}

/** A trip's earnings, or the missing-amount mark for a trip that pays nothing. */
export function tripEarning(trip: DriverTripView, l10n: AppLocalizations): string {
  return trip.earnedNothing ? l10n.homeMissingAmount : trip.driver_earning.display(l10n.languageCode);
}

export interface StatusCardProps {
  online: boolean;
  busy: boolean;
  vehicleName: string;
  plate: string | undefined;
  l10n: AppLocalizations;
  /** Starts the change; returns what the switch must show now when the change ended at once. */
  onChanged: (online: boolean) => boolean | undefined;
}

export function StatusCard({
  online,
  busy,
  vehicleName,
  plate,
  l10n,
  onChanged,
}: StatusCardProps): ReactElement {
  const hasPlate = plate !== undefined && plate.trim() !== '';
  return (
    <section className={`home-card home-status${online ? ' online' : ''}`} data-testid="home-status">
      <span className="home-status-dot" aria-hidden="true" />
      <div className="home-status-text">
        <div className="home-status-title">{online ? l10n.homeStatusOnline : l10n.homeStatusOffline}</div>
        {vehicleName !== '' || hasPlate ? (
          <div className="home-status-vehicle">
            {vehicleName}
            {hasPlate ? (
              <>
                {vehicleName !== '' ? ' ' : ''}
                {l10n.homePlateSeparator} <PlateText plate={plate} className="tarvex-ltr-text" />
              </>
            ) : null}
          </div>
        ) : null}
      </div>
      <div className="home-status-end">
        {busy ? (
          <IonSpinner name="crescent" aria-label={l10n.homeOnlineSwitch} />
        ) : (
          <IonToggle
            checked={online}
            aria-label={l10n.homeOnlineSwitch}
            onIonChange={(e) => {
              // A change refused without waiting leaves `online` as it was, so React sees no
              // difference to write back: put the switch back by hand.
              const now = onChanged(e.detail.checked);
              if (now !== undefined) e.target.checked = now;
            }}
          />
        )}
      </div>
    </section>
  );
}

export function KycBanner({
  kyc,
  l10n,
  onTap,
}: {
  kyc: KycView;
  l10n: AppLocalizations;
  onTap: Open;
}): ReactElement {
  const rejected = kyc.isRejected;
  const reason = (kyc.rejection_reason ?? '').trim();
  return (
    <section className={`home-banner ${rejected ? 'rejected' : 'review'}`} data-testid="home-kyc-banner">
      <div className="home-banner-head">
        <IonIcon icon={rejected ? alertCircle : hourglassOutline} aria-hidden="true" />
        <span>{rejected ? l10n.homeKycRejectedTitle : l10n.homeKycReviewTitle}</span>
      </div>
      {reason !== '' ? <div className="home-banner-reason home-backend-text">{reason}</div> : null}
      {onTap !== undefined ? (
        <IonButton fill="outline" size="small" onClick={onTap}>
          {rejected ? l10n.homeKycRejectedButton : l10n.homeKycReviewButton}
        </IonButton>
      ) : null}
    </section>
  );
}

function documentsMark(status: string): { icon: string; colour: { mark: string; text: string } } {
  switch (status) {
    case 'approved':
      return { icon: shieldCheckmark, colour: green };
    case 'rejected':
      return { icon: alertCircle, colour: red };
    case 'expired':
      return { icon: calendarClear, colour: red };
    default:
      return { icon: hourglassOutline, colour: amber };
  }
}

export function DocumentsRow({
  kyc,
  l10n,
  onTap,
}: {
  kyc: KycView;
  l10n: AppLocalizations;
  onTap: Open;
}): ReactElement {
  const mark = documentsMark(kyc.status);
  return (
    <Tap onTap={onTap} className="home-docs" testId="home-documents">
      <IonIcon
        className="home-docs-icon"
        icon={mark.icon}
        style={{ color: mark.colour.mark }}
        aria-hidden="true"
      />
      <span className="home-docs-text">
        <span className="home-docs-title" style={{ display: 'block' }}>
          {l10n.homeDocumentsTitle}
        </span>
        <span className="home-docs-status" style={{ display: 'block', color: mark.colour.text }}>
          {kyc.statusLabelFor(l10n.languageCode)}
        </span>
      </span>
      {onTap !== undefined ? (
        <IonIcon className="home-chevron" icon={chevronForward} flipRtl aria-hidden="true" />
      ) : null}
    </Tap>
  );
}

export interface StatProps {
  label: string;
  value: string;
  icon: string;
  footnote?: string | undefined;
  onTap?: (() => void) | undefined;
  testId: string;
}

export function Stat({ label, value, icon, footnote, onTap, testId }: StatProps): ReactElement {
  const body: ReactNode = (
    <>
      <IonIcon className="home-stat-icon" icon={icon} aria-hidden="true" />
      <span className="home-stat-value">{value}</span>
      <span className="home-stat-label">{label}</span>
      {footnote !== undefined ? (
        <>
          <hr className="home-stat-divider" />
          <span className="home-stat-footnote">{footnote}</span>
        </>
      ) : null}
    </>
  );
  return (
    <Tap onTap={onTap} className="home-stat" testId={testId}>
      {body}
    </Tap>
  );
}

/** The balance tile's footnote: pending wins over reserved; none when both are zero. */
export function balanceFootnote(wallet: WalletView | null, l10n: AppLocalizations): string | undefined {
  if (wallet === null) return undefined;
  const code = l10n.languageCode;
  if (wallet.pending.amount !== '0.00') return `${l10n.homePendingFootnote} ${wallet.pending.display(code)}`;
  if (wallet.reserved.amount !== '0.00')
    return `${l10n.homeReservedFootnote} ${wallet.reserved.display(code)}`;
  return undefined;
}

export function BalanceAndTrips({
  wallet,
  tripsToday,
  l10n,
  onOpenPayouts,
}: {
  wallet: WalletView | null;
  tripsToday: number;
  l10n: AppLocalizations;
  onOpenPayouts: Open;
}): ReactElement {
  return (
    <div className="home-tiles">
      <Stat
        testId="home-balance"
        label={l10n.homeBalanceLabel}
        value={wallet === null ? l10n.homeMissingAmount : wallet.available.display(l10n.languageCode)}
        icon={walletOutline}
        footnote={balanceFootnote(wallet, l10n)}
        onTap={onOpenPayouts}
      />
      <Stat
        testId="home-trips-count"
        label={l10n.homeTripsToday}
        value={String(tripsToday)}
        icon={carOutline}
      />
    </div>
  );
}

export function CashOwed({ amount, l10n }: { amount: Money; l10n: AppLocalizations }): ReactElement {
  return (
    <div className="home-cash" data-testid="home-cash-owed">
      <IonIcon icon={cashOutline} aria-hidden="true" />
      <span className="home-cash-label">{l10n.homeCashOwed}</span>
      <span className="home-cash-amount">{amount.display(l10n.languageCode)}</span>
    </div>
  );
}

export function ActiveTripCard({
  trip,
  l10n,
  onTap,
}: {
  trip: DriverTripView;
  l10n: AppLocalizations;
  onTap: Open;
}): ReactElement {
  return (
    <Tap onTap={onTap} className="home-active" testId="home-active-trip">
      <span className="home-row" style={{ alignSelf: 'stretch' }}>
        <IonIcon icon={navigateOutline} aria-hidden="true" />
        <span className="home-bold home-grow">{l10n.homeActiveTrip}</span>
        <span className="home-active-number">{trip.number}</span>
      </span>
      <span>{driverStatusLabel(l10n, trip.status)}</span>
      <span className="home-line home-active-address home-backend-text">{trip.pickup_address}</span>
      <span className="home-line home-active-address home-muted home-backend-text">
        {trip.dropoff_address}
      </span>
      <span className="home-row" style={{ alignSelf: 'stretch' }}>
        <span>{l10n.homeYouEarn}</span>
        <span className="home-bold home-grow">{tripEarning(trip, l10n)}</span>
        {onTap !== undefined ? <IonIcon icon={arrowForward} flipRtl aria-hidden="true" /> : null}
      </span>
    </Tap>
  );
}

export function Empty({ text, icon }: { text: string; icon: string }): ReactElement {
  return (
    <div className="home-card home-empty" data-testid="home-empty">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export function TripRow({
  trip,
  l10n,
  onTap,
}: {
  trip: DriverTripView;
  l10n: AppLocalizations;
  onTap: Open;
}): ReactElement {
  return (
    <Tap onTap={onTap} className="home-trip" testId="home-trip-row">
      <IonIcon className="home-trip-icon" icon={receiptOutline} aria-hidden="true" />
      <span className="home-grow">
        <span style={{ display: 'block' }}>{trip.number}</span>
        <span className="home-trip-status" style={{ display: 'block' }}>
          {driverStatusLabel(l10n, trip.status)}
        </span>
      </span>
      <span className="home-bold">{tripEarning(trip, l10n)}</span>
    </Tap>
  );
}
