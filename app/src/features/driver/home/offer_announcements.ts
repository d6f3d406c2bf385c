/**
 * What a new offer tells the driver besides its sound: one screen-reader announcement per new
 * offer (pickup, earning, seconds left) and, with the flash on, one flash of the screen per alert.
 * Both follow the alert's own rule, once per offer id: a countdown tick or a repeated poll says
 * nothing. Plain code, so it runs under Node tests; the home view connects it.
 */
import type { Cancel } from '../../../core/lifecycle/disposable';
import type { Clock } from '../../../core/time/clock';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { OfferView } from '../data/offers';

/** How long one flash (or, under reduced motion, the steady frame) stays on screen. */
export const OFFER_FLASH_MS = 1500;

export interface NewOfferSource {
  subscribeNewOffers(listener: (ids: readonly number[]) => void): Cancel;
  readonly flashEnabled: boolean;
}

export interface OfferAnnouncementsDeps {
  readonly alert: NewOfferSource;
  /** The offers on screen now. */
  readonly offers: () => readonly OfferView[];
  /** The texts of the moment. */
  readonly texts: () => AppLocalizations;
  readonly announce: (text: string) => void;
  /** Shows flash number `n` (a new number is a new flash), or takes it away with null. */
  readonly flash: (n: number | null) => void;
  readonly clock: Clock;
}

export function offerAnnouncement(t: AppLocalizations, offer: OfferView, clock: Clock): string {
  return t.offerAnnouncement(
    offer.pickup_address,
    offer.earnings_estimate.display(t.languageCode),
    offer.secondsLeft(clock),
  );
}

/** Connects the alert to the announcer and the flash; the result ends it. */
export function connectOfferAnnouncements(deps: OfferAnnouncementsDeps): Cancel {
  let endFlash: Cancel | null = null;
  let flashes = 0;
  const stopFlash = () => {
    endFlash?.();
    endFlash = null;
  };
  const stop = deps.alert.subscribeNewOffers((ids) => {
    const t = deps.texts();
    const shown = deps.offers();
    const lines: string[] = [];
    for (const id of new Set(ids)) {
      const offer = shown.find((o) => o.id === id);
      if (offer !== undefined) lines.push(offerAnnouncement(t, offer, deps.clock));
    }
    // One announcement: a second one would cut the first short.
    if (lines.length > 0) deps.announce(lines.join('. '));
    if (!deps.alert.flashEnabled) return;
    // A new alert during a flash starts it again, for its full time.
    stopFlash();
    deps.flash(++flashes);
    endFlash = deps.clock.after(OFFER_FLASH_MS, () => {
      endFlash = null;
      deps.flash(null);
    });
  });
  return () => {
    stop();
    stopFlash();
  };
}
