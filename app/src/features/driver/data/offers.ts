/**
 * Records of dispatch offers, as the backend sends them.
 * Immutable; `fromJson` fills defaults for missing members and throws a TypeError where a member
 * has a kind that cannot be used.
 */
import type { Money } from 'tarvex_core';
import { systemClock, type Clock } from '../../../core/time/clock';
import {
  isAbsent,
  isJsonObject,
  member,
  moneyOf,
  objectOrEmpty,
  requireObject,
  textOrEmpty,
  timeOrAbsent,
  wholeOrZero,
  wholeRequired,
} from '../../../core/json/json_read';
import { frozenRecord } from '../../../core/json/record';

export interface OfferViewData {
  readonly id: number;
  readonly pickup_address: string;
  readonly dropoff_address: string;
  readonly distance_m: number;
  readonly distance_to_pickup_m: number;
  readonly earnings_estimate: Money;
  readonly expires_at: Date | undefined;
}

/** One dispatch offer. */
export class OfferView extends frozenRecord<OfferViewData>() {
  static fromJson(json: unknown): OfferView {
    const o = requireObject(json, 'offer');
    const trip = objectOrEmpty(o, 'trip');
    const pickup = objectOrEmpty(trip, 'pickup');
    const dropoff = objectOrEmpty(trip, 'dropoff');
    const currency = textOrEmpty(isAbsent(member(o, 'currency')) ? trip : o, 'currency');
    return new OfferView({
      id: wholeRequired(o, 'id'),
      pickup_address: textOrEmpty(pickup, 'address'),
      dropoff_address: textOrEmpty(dropoff, 'address'),
      distance_m: wholeOrZero(trip, 'distance_m'),
      distance_to_pickup_m: wholeOrZero(o, 'distance_to_pickup_m'),
      earnings_estimate: moneyOf(o, 'earnings_estimate', currency),
      expires_at: timeOrAbsent(o, 'expires_at'),
    });
  }

  /** Whole seconds from the clock's current time to `expires_at`, fraction dropped, never below 0. */
  secondsLeft(clock: Pick<Clock, 'now'> = systemClock): number {
    if (this.expires_at === undefined) return 0;
    const seconds = Math.trunc((this.expires_at.getTime() - clock.now().getTime()) / 1000);
    return seconds > 0 ? seconds : 0;
  }
}

/** An offer of the list that could not be read. */
export interface SkippedOffer {
  /** Its "id" as sent; undefined when the item is not an object. */
  readonly id: unknown;
  readonly error: unknown;
}

/**
 * The offers of a listing, each decoded on its own: one that cannot be read is left out and
 * handed to `skipped`, so one bad offer never hides the others.
 */
export function decodeOffers(
  items: readonly unknown[],
  skipped?: (offer: SkippedOffer) => void,
): OfferView[] {
  const offers: OfferView[] = [];
  for (const item of items) {
    try {
      offers.push(OfferView.fromJson(item));
    } catch (error) {
      skipped?.({ id: isJsonObject(item) ? item.id : undefined, error });
    }
  }
  return offers;
}
