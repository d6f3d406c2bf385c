// Home's first frame may hold offer cards: their buttons register after that frame.
import { DeferredIonButton as IonButton } from '../../../core/ui/toolkit/toolkit';
import { Icon } from '../../../core/ui/icon';
import { locationSharp, radioButtonOnOutline } from 'ionicons/icons';
import { memo, useLayoutEffect, useRef, type ReactElement } from 'react';
import { numberText } from 'tarvex_core';
import { systemClock, type Clock } from '../../../core/time/clock';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { OfferView } from '../data/offers';
import './home_offer_card.css';
import { OfferPerKm } from './home_offer_per_km';
import { perKmLine } from './shift_figures';
import { countdownText } from '../../../core/time/countdown_text';

/**
 * Kilometres with one decimal from whole metres: the metres divided by 1000, then the one-decimal
 * text closest to that double, ties away from zero, the rule amounts follow (1250 m -> "1.3";
 * 1150 m -> "1.1", since 1.15 as a double lies just below the half).
 */
export function kilometresText(metres: number): string {
  const text = (metres / 1000).toFixed(1);
  // A tiny negative distance rounds to zero; it is not a negative one.
  return text === '-0.0' ? '0.0' : text;
}

export function distanceLine(label: string, metres: number, t: AppLocalizations): string {
  return `${label}: ${numberText(kilometresText(metres), t.languageCode)} ${t.offerKm}`;
}

/** Milliseconds from `now` to the next whole second of the wall clock: 1 to 1000. */
function untilNextSecond(now: Date): number {
  return 1000 - (((now.getTime() % 1000) + 1000) % 1000);
}

/** An offer card's name: its earning, both distances and, when there is one, the per-km line. */
export function offerCardName(offer: OfferView, t: AppLocalizations): string {
  const figures = [
    offer.earnings_estimate.display(t.languageCode),
    distanceLine(t.offerPickupDistance, offer.distance_to_pickup_m, t),
    distanceLine(t.offerTripLength, offer.distance_m, t),
  ];
  const perKm = perKmLine(offer, t);
  return t.offerCardName(perKm === undefined ? figures : [...figures, perKm.text]);
}

/**
 * The countdown of one card. Its own timer writes only this text node, so a tick costs one text
 * change and never re-renders the card or the list. The time is read afresh every tick. Every
 * card ticks on the wall clock's whole second, so with many cards their texts change together
 * instead of in a thousand phases through the second, and cards out of view cost no layout or
 * paint (home_offer_card.css). Re-armed each tick, so the cards stay on that boundary; the wait
 * is never over a second, whatever the phone's clock does.
 */
export const OfferCountdown = memo(function OfferCountdown({
  offer,
  clock = systemClock,
}: {
  offer: OfferView;
  clock?: Clock;
}): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  // React renders the span empty and never owns its text, so writing it here cannot clash with a render.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node === null) return;
    const draw = () => {
      const text = countdownText(offer.secondsLeft(clock));
      if (node.textContent !== text) node.textContent = text;
    };
    let stop = () => {};
    const tick = () => {
      draw();
      stop = clock.after(untilNextSecond(clock.now()), tick);
    };
    tick();
    return () => stop();
  }, [offer, clock]);
  return <span ref={ref} className="home-offer-countdown" dir="ltr" role="timer" />;
});

export interface OfferCardProps {
  offer: OfferView;
  t: AppLocalizations;
  /** Absent while the home screen is busy: the button is then disabled. */
  onAccept?: ((offer: OfferView) => void) | undefined;
  onDecline?: ((offer: OfferView) => void) | undefined;
  clock?: Clock;
}

export const OfferCard = memo(function OfferCard({
  offer,
  t,
  onAccept,
  onDecline,
  clock = systemClock,
}: OfferCardProps): ReactElement {
  return (
    <article className="home-card home-offer" data-offer-id={offer.id} aria-label={offerCardName(offer, t)}>
      <div className="home-row">
        <span className="home-offer-left">{t.offerLeft}</span>
        <OfferCountdown offer={offer} clock={clock} />
        <span className="home-grow" />
        <span className="home-offer-earning">{offer.earnings_estimate.display(t.languageCode)}</span>
      </div>
      <div className="home-offer-distance">
        {distanceLine(t.offerPickupDistance, offer.distance_to_pickup_m, t)}
      </div>
      <div className="home-row">
        <Icon icon={radioButtonOnOutline} className="home-offer-origin" />
        <span className="home-line home-backend-text">{offer.pickup_address}</span>
      </div>
      <div className="home-row">
        <Icon icon={locationSharp} className="home-offer-place" />
        <span className="home-line home-backend-text">{offer.dropoff_address}</span>
      </div>
      <div className="home-offer-distance">{distanceLine(t.offerTripLength, offer.distance_m, t)}</div>
      <OfferPerKm offer={offer} t={t} />
      <div className="home-offer-buttons">
        {/* Named with the pickup: every card has the same two buttons. */}
        <IonButton
          fill="outline"
          disabled={onDecline === undefined}
          aria-label={t.offerDeclineNamed(offer.pickup_address)}
          onClick={() => onDecline?.(offer)}
        >
          {t.offerDecline}
        </IonButton>
        <IonButton
          disabled={onAccept === undefined}
          aria-label={t.offerAcceptNamed(offer.pickup_address)}
          onClick={() => onAccept?.(offer)}
        >
          {t.offerAccept}
        </IonButton>
      </div>
    </article>
  );
});

/**
 * Stands in for the offers while online with none: a green dot pulsing under CSS. The region is
 * in the page, empty, whenever the offers section is, so a screen reader hears its words arrive
 * on going online or when the last offer goes. While the connection line is up (`cutOff`) no
 * offer can arrive, so it says so, with a dot that stands still, until the connection is back.
 */
export function Waiting({
  t,
  shown,
  cutOff = false,
}: {
  t: AppLocalizations;
  shown: boolean;
  cutOff?: boolean;
}): ReactElement {
  return (
    <div className="home-waiting tarvex-live-line" role="status">
      {shown ? (
        <>
          <span
            className={cutOff ? 'home-waiting-dot home-waiting-cut-off' : 'home-waiting-dot'}
            aria-hidden="true"
          />
          <span>{cutOff ? t.offerWaitingCutOff : t.offerWaiting}</span>
        </>
      ) : null}
    </div>
  );
}
