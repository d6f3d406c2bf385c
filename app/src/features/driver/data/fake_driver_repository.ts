import type { JsonMap } from '../../../core/network/api_client';
import { ChatMessageView } from './chat';
import { DriverProfileView, WalletView } from './wallet_profile';
import { DriverTripView } from './trips';
import { KycView } from './verification';
import { OfferView } from './offers';
import { PayoutMethodsView, PayoutsView } from './payouts';
import {
  TripNotFoundError,
  type DriverRepositoryApi,
  type NewPayoutMethod,
  type SkippedOffer,
} from './driver_repository';

export type RepositoryOperation = keyof DriverRepositoryApi;

export interface RepositoryCall {
  op: RepositoryOperation;
  args: unknown[];
}

/** The backend as JSON, decoded by the real records on every call. */
export interface FakeDriverData {
  profile?: JsonMap;
  wallet?: JsonMap;
  offers?: JsonMap[];
  /** Every trip; `trips(scope)` filters them by `tripsForScope`. */
  trips?: JsonMap[];
  kyc?: JsonMap;
  payoutMethods?: JsonMap;
  payouts?: JsonMap;
  /** Rider chat by trip id. */
  messages?: Record<string, JsonMap[]>;
  /** The four digits `verifyBoardingPin` accepts. */
  pin?: string;
  sosChannels?: string;
}

const nextStatus: Readonly<Record<string, string>> = {
  arriving: 'driver_arriving',
  arrived: 'driver_arrived',
  start: 'in_progress',
  complete: 'completed',
};

/**
 * In-memory stand-in for `DriverRepository` in controller tests. It keeps a small backend in JSON
 * (offers turn into trips, trips move through their states, presence follows `setStatus`), records
 * every call, and lets a test make the next call of an operation fail or wait until released.
 */
export class FakeDriverRepository implements DriverRepositoryApi {
  readonly calls: RepositoryCall[] = [];
  readonly data: Required<FakeDriverData>;
  /** Which trips `trips(scope)` lists. Default: "active" the active ones, anything else all. */
  tripsForScope: (scope: string, trip: DriverTripView) => boolean = (scope, trip) =>
    scope !== 'active' || trip.isActive;
  private readonly failures = new Map<RepositoryOperation, unknown[]>();
  private readonly waiting = new Map<RepositoryOperation, Promise<void>[]>();
  private messageId = 1000;

  constructor(data: FakeDriverData = {}) {
    this.data = {
      profile: data.profile ?? {
        status: 'approved',
        kyc: { status: 'approved' },
        presence: { state: 'offline' },
      },
      wallet: data.wallet ?? { currency: 'SAR', available: 0, pending: 0, reserved: 0, cash_owed: 0 },
      offers: data.offers ?? [],
      trips: data.trips ?? [],
      kyc: data.kyc ?? { status: 'approved' },
      payoutMethods: data.payoutMethods ?? {
        data: [],
        meta: { types: [{ code: 'bank', label: 'Bank account' }] },
      },
      payouts: data.payouts ?? { data: [], meta: { currency: 'SAR', available: 0, minimum: 50 } },
      messages: data.messages ?? {},
      pin: data.pin ?? '1234',
      sosChannels: data.sosChannels ?? 'Tarvex safety team',
    };
  }

  /** The next call of `op` rejects with `error` (queued: one error per call). */
  failNext(op: RepositoryOperation, error: unknown): void {
    this.failures.set(op, [...(this.failures.get(op) ?? []), error]);
  }

  /** The next call of `op` waits until the returned function is called. */
  hold(op: RepositoryOperation): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.waiting.set(op, [...(this.waiting.get(op) ?? []), gate]);
    return release;
  }

  /** How many times `op` was called. */
  count(op: RepositoryOperation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  profile(): Promise<DriverProfileView> {
    return this.run('profile', [], () => DriverProfileView.fromJson(this.data.profile));
  }

  wallet(): Promise<WalletView> {
    return this.run('wallet', [], () => WalletView.fromJson(this.data.wallet));
  }

  offers(skipped?: (offer: SkippedOffer) => void): Promise<OfferView[]> {
    return this.run('offers', [], () =>
      this.data.offers.flatMap((o) => {
        try {
          return [OfferView.fromJson(o)];
        } catch (error) {
          skipped?.({ id: o.id, error });
          return [];
        }
      }),
    );
  }

  trips(scope: string): Promise<DriverTripView[]> {
    return this.run('trips', [scope], () =>
      this.data.trips.map((t) => DriverTripView.fromJson(t)).filter((t) => this.tripsForScope(scope, t)),
    );
  }

  trip(id: string): Promise<DriverTripView> {
    return this.run('trip', [id], () => DriverTripView.fromJson(this.tripJson(id)));
  }

  setStatus(online: boolean, lat?: number, lng?: number): Promise<string> {
    return this.run('setStatus', [online, lat, lng], () => {
      const state = online ? 'online' : 'offline';
      const presence: JsonMap = { ...((this.data.profile.presence as JsonMap | undefined) ?? {}), state };
      if (lat !== undefined) presence.lat = lat;
      if (lng !== undefined) presence.lng = lng;
      this.data.profile = { ...this.data.profile, presence };
      return state;
    });
  }

  heartbeat(lat: number, lng: number): Promise<void> {
    return this.run('heartbeat', [lat, lng], () => {
      const presence = (this.data.profile.presence as JsonMap | undefined) ?? {};
      this.data.profile = { ...this.data.profile, presence: { ...presence, lat, lng } };
    });
  }

  accept(offerId: number): Promise<DriverTripView> {
    return this.run('accept', [offerId], () => {
      const offer = this.data.offers.find((o) => o.id === offerId);
      if (offer === undefined) throw new Error(`no offer ${offerId}`);
      this.data.offers = this.data.offers.filter((o) => o !== offer);
      const trip: JsonMap = { ...((offer.trip as JsonMap | undefined) ?? {}), status: 'assigned' };
      trip.id ??= `T${offerId}`;
      this.data.trips = [...this.data.trips, trip];
      return DriverTripView.fromJson(trip);
    });
  }

  decline(offerId: number): Promise<void> {
    return this.run('decline', [offerId], () => {
      this.data.offers = this.data.offers.filter((o) => o.id !== offerId);
    });
  }

  advance(tripId: string, action: string): Promise<DriverTripView> {
    return this.run('advance', [tripId, action], () => {
      const status = nextStatus[action];
      if (status === undefined) throw new Error(`unknown action ${action}`);
      return this.moveTrip(tripId, status);
    });
  }

  noShow(tripId: string): Promise<DriverTripView> {
    return this.run('noShow', [tripId], () => this.moveTrip(tripId, 'no_show'));
  }

  verifyBoardingPin(tripId: string, pin: string): Promise<boolean> {
    return this.run('verifyBoardingPin', [tripId, pin], () => pin === this.data.pin);
  }

  raiseSos(tripId: string): Promise<string> {
    return this.run('raiseSos', [tripId], () => this.data.sosChannels);
  }

  uploadDocument(type: string, bytes: Blob | ArrayBuffer | Uint8Array, fileName: string): Promise<KycView> {
    return this.run('uploadDocument', [type, bytes, fileName], () => {
      const documents = ((this.data.kyc.documents as JsonMap[] | undefined) ?? []).filter(
        (d) => d.type !== type,
      );
      this.data.kyc = {
        ...this.data.kyc,
        documents: [...documents, { type, status: 'pending', has_file: true }],
      };
      return KycView.fromJson(this.data.kyc);
    });
  }

  resubmitKyc(): Promise<KycView> {
    return this.run('resubmitKyc', [], () => {
      this.data.kyc = { ...this.data.kyc, status: 'pending', can_resubmit: false };
      return KycView.fromJson(this.data.kyc);
    });
  }

  payoutMethods(): Promise<PayoutMethodsView> {
    return this.run('payoutMethods', [], () => PayoutMethodsView.fromJson(this.data.payoutMethods));
  }

  addPayoutMethod(method: NewPayoutMethod): Promise<void> {
    return this.run('addPayoutMethod', [method], () => {
      const list = this.methodList();
      const id = Math.max(0, ...list.map((m) => Number(m.id))) + 1;
      const number = (method.iban ?? method.accountNumber ?? method.phone ?? '').trim();
      const added: JsonMap = {
        id,
        type: method.type,
        masked: `•••• ${number.slice(-4)}`,
        is_default: list.length === 0,
      };
      if (method.label?.trim()) added.label = method.label.trim();
      this.data.payoutMethods = { ...this.data.payoutMethods, data: [...list, added] };
    });
  }

  deletePayoutMethod(methodId: number): Promise<void> {
    return this.run('deletePayoutMethod', [methodId], () => {
      this.data.payoutMethods = {
        ...this.data.payoutMethods,
        data: this.methodList().filter((m) => m.id !== methodId),
      };
    });
  }

  makeDefaultPayoutMethod(methodId: number): Promise<void> {
    return this.run('makeDefaultPayoutMethod', [methodId], () => {
      const data = this.methodList().map((m) => ({ ...m, is_default: m.id === methodId }));
      this.data.payoutMethods = { ...this.data.payoutMethods, data };
    });
  }

  payouts(): Promise<PayoutsView> {
    return this.run('payouts', [], () => PayoutsView.fromJson(this.data.payouts));
  }

  requestPayout(amount: string): Promise<void> {
    return this.run('requestPayout', [amount], () => {
      const list = (this.data.payouts.data as JsonMap[] | undefined) ?? [];
      this.data.payouts = {
        ...this.data.payouts,
        data: [{ status: 'pending', amount: Number(amount) }, ...list],
      };
    });
  }

  messages(tripId: string): Promise<ChatMessageView[]> {
    return this.run('messages', [tripId], () =>
      (this.data.messages[tripId] ?? []).map((m) => ChatMessageView.fromJson(m)),
    );
  }

  sendMessage(tripId: string, body: string): Promise<ChatMessageView> {
    return this.run('sendMessage', [tripId, body], () => {
      const message: JsonMap = {
        id: this.messageId++,
        sender: 'driver',
        body,
        sent_at: new Date().toISOString(),
      };
      this.data.messages[tripId] = [...(this.data.messages[tripId] ?? []), message];
      return ChatMessageView.fromJson(message);
    });
  }

  private async run<T>(op: RepositoryOperation, args: unknown[], work: () => T): Promise<T> {
    this.calls.push({ op, args });
    const gate = this.waiting.get(op)?.shift();
    const failures = this.failures.get(op);
    const failure = failures !== undefined && failures.length > 0 ? { error: failures.shift() } : null;
    // Always settle asynchronously, as a real request does.
    await (gate ?? Promise.resolve());
    if (failure !== null) throw failure.error;
    return work();
  }

  private tripJson(id: string): JsonMap {
    const trip = this.data.trips.find((t) => DriverTripView.fromJson(t).id === id);
    if (trip === undefined) throw new TripNotFoundError();
    return trip;
  }

  private moveTrip(id: string, status: string): DriverTripView {
    const trip = this.tripJson(id);
    const moved = { ...trip, status };
    this.data.trips = this.data.trips.map((t) => (t === trip ? moved : t));
    return DriverTripView.fromJson(moved);
  }

  private methodList(): JsonMap[] {
    return (this.data.payoutMethods.data as JsonMap[] | undefined) ?? [];
  }
}
