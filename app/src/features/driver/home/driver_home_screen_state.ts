import type { Clock } from '../../../core/time/clock';
import type { Navigator, ScreenDefinition } from '../../../core/ui/stack/navigator';
import { ScreenState } from '../../../core/ui/screen_state';
import type { SnackMessages } from '../../../core/ui/messages/snack';
import { noticeOf, apiNotice, textNotice, type Notice } from '../../../core/notice/notice';
import type {
  LocationRefusal,
  LocationResult,
  LocationService,
} from '../../../core/location/location_service';
import { ApiException } from '../../../core/network/api_exception';
import type { DriverProfileView, WalletView } from '../data/wallet_profile';
import type { DriverTripView } from '../data/trips';
import type { KycView } from '../data/verification';
import type { OfferView } from '../data/offers';
import type { DriverRepository, SkippedOffer } from '../data/driver_repository';
import type { OfferAlert } from '../../../core/notifications/offer_alert';
import type { KeepAwake } from '../../../core/power/keep_awake';

export type HomeRepository = Pick<
  DriverRepository,
  'profile' | 'wallet' | 'trips' | 'offers' | 'heartbeat' | 'setStatus' | 'accept' | 'decline'
>;
export type HomeLocation = Pick<LocationService, 'current'>;
export type HomeNavigator = Pick<Navigator, 'push'>;

/** Screens the home screen leads to; the view hides the control of a missing one. */
export interface HomeScreens {
  /** Hands back true when the trip changed while it was open. */
  trip?: (trip: DriverTripView) => ScreenDefinition<boolean>;
  payouts?: () => ScreenDefinition<unknown>;
  verification?: (kyc: KycView) => ScreenDefinition<unknown>;
}

export interface DriverHomeDeps {
  repository: HomeRepository;
  location: HomeLocation;
  navigator: HomeNavigator;
  snacks: SnackMessages;
  clock?: Clock;
  screens?: HomeScreens;
  /** Diagnostic lines (an offer that could not be read); console.warn by default. */
  log?: (line: string) => void;
  /** Sound and vibration for offers never shown before. */
  alert?: Pick<OfferAlert, 'offersShown'>;
  /** Keeps the screen on while the driver is online. */
  keepAwake?: Pick<KeepAwake, 'hold'>;
}

export interface DriverHomeSnapshot {
  readonly profile: DriverProfileView | null;
  readonly wallet: WalletView | null;
  readonly offers: readonly OfferView[];
  readonly today: readonly DriverTripView[];
  readonly active: DriverTripView | null;
  /** What went wrong last, put into words by the view (so a language switch re-words it). */
  readonly error: Notice | null;
  readonly online: boolean;
  readonly busy: boolean;
  readonly loading: boolean;
}

export const HOME_TICK_MS = 5000;
/** Every 6th tick (30 s) sends the position heartbeat. */
export const HEARTBEAT_EVERY_TICKS = 6;

/** What the screen shows before its first load has answered. */
export const initialHomeSnapshot: DriverHomeSnapshot = {
  profile: null,
  wallet: null,
  offers: [],
  today: [],
  active: null,
  error: null,
  online: false,
  busy: false,
  loading: true,
};

/**
 * Controller of the dispatch home: loads profile, wallet and trips, polls offers every 5 s while
 * online, sends the position every 30 s, takes the driver online and offline, accepts and declines
 * offers. `busy` is the only interlock: while a status change or an accept runs, polls are skipped.
 */
export class DriverHomeScreenState extends ScreenState<DriverHomeSnapshot> {
  private readonly repo: HomeRepository;
  private readonly location: HomeLocation;
  private readonly navigator: HomeNavigator;
  private readonly snacks: SnackMessages;
  private readonly screens: HomeScreens;
  private ticks = 0;
  private readonly log: (line: string) => void;
  private readonly skippedOfferIds = new Set<string>();
  private readonly alert: Pick<OfferAlert, 'offersShown'> | undefined;
  private readonly keepAwake: Pick<KeepAwake, 'hold'> | undefined;
  private releaseAwake: (() => void) | null = null;
  /** Every request carries the screen's signal: leaving the screen cancels what is in flight. */
  private readonly lifetime = { signal: this.signal };
  // The last known position; kept out of the snapshot because it is never shown.
  private lat: number | undefined;
  private lng: number | undefined;

  constructor(deps: DriverHomeDeps) {
    super(initialHomeSnapshot, deps.clock);
    this.repo = deps.repository;
    this.location = deps.location;
    this.navigator = deps.navigator;
    this.snacks = deps.snacks;
    this.screens = deps.screens ?? {};
    this.log = deps.log ?? ((line) => console.warn(line));
    this.alert = deps.alert;
    this.keepAwake = deps.keepAwake;
  }

  protected override onStart(): void {
    // The screen stays on exactly while the driver is online, and never past this screen's end.
    this.track(this.subscribe(() => this.holdAwakeWhileOnline()));
    this.track(() => this.setAwake(false));
    void this.load();
    this.every(HOME_TICK_MS, () => this.tick());
  }

  private holdAwakeWhileOnline(): void {
    this.setAwake(this.state.online);
  }

  private setAwake(on: boolean): void {
    if (on && this.releaseAwake === null && this.keepAwake !== undefined) {
      this.releaseAwake = this.keepAwake.hold('online');
    } else if (!on && this.releaseAwake !== null) {
      this.releaseAwake();
      this.releaseAwake = null;
    }
  }

  private tick(): void {
    void this.pollOffers();
    this.ticks += 1;
    if (this.ticks % HEARTBEAT_EVERY_TICKS === 0) void this.heartbeat();
  }

  /** Reloads profile, wallet and trips; also the pull-to-refresh action. Never rejects. */
  async load(): Promise<void> {
    let profile: DriverProfileView;
    let wallet: WalletView;
    let today: DriverTripView[];
    let activeList: DriverTripView[];
    try {
      // Once the screen is gone, the remaining requests are not worth making.
      profile = await this.repo.profile(this.lifetime);
      if (!this.shown) return;
      wallet = await this.repo.wallet(this.lifetime);
      if (!this.shown) return;
      today = await this.repo.trips('today', this.lifetime);
      if (!this.shown) return;
      activeList = await this.repo.trips('active', this.lifetime);
    } catch (e) {
      if (!this.shown) return;
      // A record that cannot be read must not leave the spinner up: show a short line instead.
      this.update({ loading: false, error: noticeOf(e, 'homeLoadFailed') });
      return;
    }
    if (!this.shown) return;
    const online = profile.presence_state === 'online';
    if (profile.presence_lat !== undefined) this.lat = profile.presence_lat;
    if (profile.presence_lng !== undefined) this.lng = profile.presence_lng;
    this.update({
      profile,
      online,
      wallet,
      today,
      active: activeList.find((t) => t.isActive) ?? null,
      loading: false,
      error: null,
    });
    if (online) void this.pollOffers();
  }

  /** Replaces the offers by what the server sends; failures are silent. */
  async pollOffers(): Promise<void> {
    if (!this.shown || !this.state.online || this.state.busy) return;
    let offers: OfferView[];
    try {
      offers = await this.repo.offers((bad) => this.skippedOffer(bad), this.lifetime);
    } catch {
      return;
    }
    if (!this.shown) return;
    const kept = keepUnchanged(this.state.offers, offers);
    // An unchanged list is not a screen update: the cards keep their records and are not drawn again.
    if (kept === this.state.offers) return;
    this.update({ offers: kept });
    this.alert?.offersShown(kept.map((o) => o.id));
  }

  /** An offer that cannot be read is left off the list; it is logged once per id, not shown. */
  private skippedOffer({ id, error }: SkippedOffer): void {
    const key = typeof id === 'number' || typeof id === 'string' ? String(id) : '(no id)';
    if (this.skippedOfferIds.has(key)) return;
    this.skippedOfferIds.add(key);
    this.log(`Offer ${key} skipped: ${error instanceof Error ? error.message : String(error)}`);
  }

  /** Sends a fresh fix, or the last known position when the fix fails; failures are silent. */
  async heartbeat(): Promise<void> {
    if (!this.shown || !this.state.online) return;
    try {
      const fix = await this.location.current();
      if (!this.shown) return;
      if (fix.lat !== undefined && fix.lng !== undefined) {
        this.lat = fix.lat;
        this.lng = fix.lng;
      }
    } catch {
      if (!this.shown) return;
    }
    if (this.lat === undefined || this.lng === undefined) return;
    try {
      await this.repo.heartbeat(this.lat, this.lng, this.lifetime);
    } catch {
      // silent by design: the next heartbeat tries again
    }
  }

  /** The switch's action: going online is gated on the documents and on a position. */
  async toggle(wanted: boolean): Promise<void> {
    if (!this.shown || this.state.busy) return;
    this.update({ busy: true });
    if (wanted) {
      const kyc = this.state.profile?.kyc;
      if (kyc !== undefined && !kyc.isApproved) {
        this.update({
          busy: false,
          online: false,
          error: textNotice(kyc.isRejected ? 'homeGoOnlineRejected' : 'homeGoOnlineNotApproved'),
        });
        return;
      }
      let fix: LocationResult | null;
      try {
        fix = await this.location.current();
      } catch {
        // The platform failed to give a fix: handled like a refusal, with its own text.
        fix = null;
      }
      if (!this.shown) return;
      const noFix = fix === null ? textNotice('homeLocationFailed') : refusalNotice(fix.refusal);
      if (fix !== null && fix.lat !== undefined && fix.lng !== undefined) {
        this.lat = fix.lat;
        this.lng = fix.lng;
      } else if (this.lat === undefined || this.lng === undefined) {
        this.update({ busy: false, online: false, error: noFix });
        return;
      } else {
        // The last known position goes to the backend; the driver learns why no fresh one was used.
        this.update({ error: noFix });
      }
    }
    let state: string;
    try {
      state = await this.repo.setStatus(wanted, this.lat, this.lng, this.lifetime);
    } catch (e) {
      if (!this.shown) return;
      this.update({ busy: false, online: false, error: statusNotice(e) });
      return;
    }
    if (!this.shown) return;
    const online = state === 'online';
    this.update(
      online ? { online, busy: false, error: null } : { online, busy: false, error: null, offers: [] },
    );
    if (online) void this.pollOffers();
  }

  /** Claims the offer and opens its trip; a failure shows a 4-second message and refreshes the list. */
  async accept(offer: OfferView): Promise<void> {
    if (!this.shown || this.state.busy) return;
    this.update({ busy: true });
    let trip: DriverTripView;
    try {
      trip = await this.repo.accept(offer.id, this.lifetime);
    } catch (e) {
      if (!this.shown) return;
      this.update({ busy: false });
      this.snacks.show(noticeOf(e, 'homeActionFailed'));
      void this.pollOffers();
      return;
    }
    if (!this.shown) return;
    this.update({ busy: false, offers: [], active: trip });
    await this.openTrip(trip);
  }

  /** Removes every card of this offer at once; a failed decline lets the next poll bring it back. */
  async decline(offer: OfferView): Promise<void> {
    if (!this.shown) return;
    this.update({ offers: this.state.offers.filter((o) => o.id !== offer.id) });
    try {
      await this.repo.decline(offer.id, this.lifetime);
    } catch {
      if (this.shown) void this.pollOffers();
    }
  }

  /** Shows the trip screen; reloads only when it reports that the trip changed. */
  async openTrip(trip: DriverTripView): Promise<void> {
    const factory = this.screens.trip;
    if (!this.shown || factory === undefined) return;
    const changed = await this.showScreen(factory(trip));
    if (changed === true && this.shown) await this.load();
  }

  async openPayouts(): Promise<void> {
    const factory = this.screens.payouts;
    if (!this.shown || factory === undefined) return;
    await this.showScreen(factory());
    if (this.shown) await this.load();
  }

  async openVerification(): Promise<void> {
    const factory = this.screens.verification;
    const profile = this.state.profile;
    if (!this.shown || factory === undefined || profile === null) return;
    await this.showScreen(factory(profile.kyc));
    if (this.shown) await this.load();
  }

  private async showScreen<R>(definition: ScreenDefinition<R>): Promise<R | undefined> {
    try {
      return await this.navigator.push(definition);
    } catch {
      return undefined;
    }
  }
}

/** Why going online needs the position and what the driver can do about it. */
export function refusalNotice(refusal: LocationRefusal | undefined): Notice {
  if (refusal === 'serviceOff') return textNotice('homeLocationServiceOff');
  if (refusal === 'deniedForever') return textNotice('homeLocationBlocked');
  return textNotice('homeLocationTurnOn');
}

/** A refused status change: a refusal of the rules (409, 422) says so before the backend's reason. */
function statusNotice(e: unknown): Notice {
  if (!(e instanceof ApiException)) return textNotice('homeActionFailed');
  if (e.statusCode === 409 || e.statusCode === 422) return apiNotice(e, 'homeStatusRefusedPrefix');
  return apiNotice(e);
}

/**
 * The new offers, with each one whose data is unchanged replaced by the record already shown;
 * `previous` itself when nothing changed at all.
 */
function keepUnchanged(previous: readonly OfferView[], next: readonly OfferView[]): readonly OfferView[] {
  const shown = new Map(previous.map((o) => [o.id, o]));
  let changed = previous.length !== next.length;
  const kept = next.map((offer, i) => {
    const old = shown.get(offer.id);
    const same = old !== undefined && sameOffer(old, offer) ? old : offer;
    if (same !== previous[i]) changed = true;
    return same;
  });
  return changed ? kept : previous;
}

function sameOffer(a: OfferView, b: OfferView): boolean {
  return (
    a.pickup_address === b.pickup_address &&
    a.dropoff_address === b.dropoff_address &&
    a.distance_m === b.distance_m &&
    a.distance_to_pickup_m === b.distance_to_pickup_m &&
    a.earnings_estimate.amount === b.earnings_estimate.amount &&
    a.earnings_estimate.currency === b.earnings_estimate.currency &&
    a.expires_at?.getTime() === b.expires_at?.getTime()
  );
}
