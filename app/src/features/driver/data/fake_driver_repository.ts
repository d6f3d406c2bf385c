/*
 * Simulates the driver backend in memory, holding its state as JSON and decoding that JSON with
 * the real record classes. The public operations hand their arguments and a work function to one
 * private runner, which records the call, takes whatever a test has queued for that operation,
 * waits, and then fails, answers or does the work. The work functions read and replace members of
 * the shared data object, so a later call sees what an earlier one changed. Queued failures,
 * answers and holds must be set up before the call they are meant for, since they are taken when
 * it starts.
 */
import type { FormUploadOptions, JsonMap, RequestOptions } from '../../../core/network/api_client';
import { ChatMessageView } from './chat';
import { DriverProfileView, WalletView } from './wallet_profile';
import { DriverTripView } from './trips';
import { KycView } from './verification';
import { decodeOffers, type OfferView, type SkippedOffer } from './offers';
import { PayoutMethodsView, PayoutsView } from './payouts';
import { TripNotFoundError, type DriverRepositoryApi, type NewPayoutMethod } from './driver_repository';

/**
 * Derived from the interface, so a renamed method makes stale operation names fail to compile.
 */
export type RepositoryOperation = keyof DriverRepositoryApi;

export interface RepositoryCall {
  op: RepositoryOperation;
  /**
   * In parameter order, with omitted ones kept as undefined: setStatus(false) records [false,
   * undefined, undefined].
   */
  args: unknown[];
  /** The signal the caller handed over, if any. */
  signal?: AbortSignal | undefined;
  /** The `Idempotency-Key` the caller sent, if any. */
  idempotencyKey?: string | undefined;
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

/**
 * Maps the action a driver sends to the state the trip then has. An action that is not listed
 * makes `advance` reject.
 */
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
  /**
   * Public, so a test can inspect or replace a member between calls; the next call decodes
   * whatever is there.
   */
  readonly data: Required<FakeDriverData>;
  /** Which trips `trips(scope)` lists. Default: "active" the active ones, anything else all. */
  tripsForScope: (scope: string, trip: DriverTripView) => boolean = (scope, trip) =>
    scope !== 'active' || trip.isActive;
  /**
   * One queue per operation, oldest first. Errors here are thrown instead of the work, those in
   * `lostAnswers` after it.
   */
  private readonly failures = new Map<RepositoryOperation, unknown[]>();
  private readonly lostAnswers = new Map<RepositoryOperation, unknown[]>();
  private readonly waiting = new Map<RepositoryOperation, Promise<void>[]>();
  /**
   * Values are wrapped in an object so that a queued undefined still counts as an answer.
   */
  private readonly answers = new Map<RepositoryOperation, { value: unknown }[]>();
  /**
   * Id of the next sent message. Seeded messages stay distinct from sent ones as long as their ids
   * are below 1000.
   */
  private messageId = 1000;

  constructor(data: FakeDriverData = {}) {
    // Defaults replace whole members and are not merged into them: passing a profile with just a
    // status leaves it without the default 'offline' presence.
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

  /**
   * The next call of `op` does its work and then rejects with `error`, as when the backend acted
   * and its answer was lost on the way (queued: one error per call).
   */
  loseAnswerNext(op: RepositoryOperation, error: unknown): void {
    this.lostAnswers.set(op, [...(this.lostAnswers.get(op) ?? []), error]);
  }

  /** The next call of `op` resolves with `value` (queued: one per call), changing no data. */
  answerNext(op: RepositoryOperation, value: unknown): void {
    this.answers.set(op, [...(this.answers.get(op) ?? []), { value }]);
  }

  /** The next call of `op` waits until the returned function is called. */
  hold(op: RepositoryOperation): () => void {
    // The promise executor runs synchronously, so `release` is assigned before it is returned.
    // Releasing before the call has started is fine too: the gate is then already resolved and the
    // call does not stop at it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.waiting.set(op, [...(this.waiting.get(op) ?? []), gate]);
    return release;
  }

  /** How many times `op` was called. */
  count(op: RepositoryOperation): number {
    // Calls that failed or were aborted count as well, because recording comes first.
    return this.calls.filter((c) => c.op === op).length;
  }

  profile(opts: RequestOptions = {}): Promise<DriverProfileView> {
    return this.run('profile', [], opts, () => DriverProfileView.fromJson(this.data.profile));
  }

  wallet(opts: RequestOptions = {}): Promise<WalletView> {
    return this.run('wallet', [], opts, () => WalletView.fromJson(this.data.wallet));
  }

  offers(skipped?: (offer: SkippedOffer) => void, opts: RequestOptions = {}): Promise<OfferView[]> {
    // An offer that cannot be decoded goes to `skipped` and the rest are still returned.
    return this.run('offers', [], opts, () => decodeOffers(this.data.offers, skipped));
  }

  trips(scope: string, opts: RequestOptions = {}): Promise<DriverTripView[]> {
    return this.run('trips', [scope], opts, () =>
      this.data.trips.map((t) => DriverTripView.fromJson(t)).filter((t) => this.tripsForScope(scope, t)),
    );
  }

  trip(id: string, opts: RequestOptions = {}): Promise<DriverTripView> {
    return this.run('trip', [id], opts, () => DriverTripView.fromJson(this.tripJson(id)));
  }

  setStatus(online: boolean, lat?: number, lng?: number, opts: RequestOptions = {}): Promise<string> {
    return this.run('setStatus', [online, lat, lng], opts, () => {
      const state = online ? 'online' : 'offline';
      // Copies the old presence first, so going offline without coordinates keeps the last known
      // position. The spread builds new objects, which leaves the profile a test passed in
      // unchanged.
      const presence: JsonMap = { ...((this.data.profile.presence as JsonMap | undefined) ?? {}), state };
      if (lat !== undefined) presence.lat = lat;
      if (lng !== undefined) presence.lng = lng;
      this.data.profile = { ...this.data.profile, presence };
      return state;
    });
  }

  heartbeat(lat: number, lng: number, opts: RequestOptions = {}): Promise<void> {
    return this.run('heartbeat', [lat, lng], opts, () => {
      // Moves the position and keeps the state, so a heartbeat does not bring an offline driver
      // online.
      const presence = (this.data.profile.presence as JsonMap | undefined) ?? {};
      this.data.profile = { ...this.data.profile, presence: { ...presence, lat, lng } };
    });
  }

  accept(offerId: number, opts: RequestOptions = {}): Promise<DriverTripView> {
    return this.run('accept', [offerId], opts, () => {
      const offer = this.data.offers.find((o) => o.id === offerId);
      // Thrown inside the work function, so the caller gets a rejected promise and not a
      // synchronous exception. A second accept of the same offer ends here, as the first one
      // removed it.
      if (offer === undefined) throw new Error(`no offer ${offerId}`);
      this.data.offers = this.data.offers.filter((o) => o !== offer);
      // The offer's nested trip becomes the stored trip; its status is set after the spread so
      // that it wins over one in the offer.
      const trip: JsonMap = { ...((offer.trip as JsonMap | undefined) ?? {}), status: 'assigned' };
      // An offer without a trip id still gives a trip that can be looked up: offer 11 becomes
      // 'T11'.
      trip.id ??= `T${offerId}`;
      this.data.trips = [...this.data.trips, trip];
      return DriverTripView.fromJson(trip);
    });
  }

  decline(offerId: number, opts: RequestOptions = {}): Promise<void> {
    return this.run('decline', [offerId], opts, () => {
      // Declining an id that is not listed changes nothing and still resolves.
      this.data.offers = this.data.offers.filter((o) => o.id !== offerId);
    });
  }

  advance(tripId: string, action: string, opts: RequestOptions = {}): Promise<DriverTripView> {
    return this.run('advance', [tripId, action], opts, () => {
      const status = nextStatus[action];
      if (status === undefined) throw new Error(`unknown action ${action}`);
      // The trip's current state is not consulted, so 'complete' on an assigned trip takes it
      // straight to 'completed'.
      return this.moveTrip(tripId, status);
    });
  }

  noShow(tripId: string, opts: RequestOptions = {}): Promise<DriverTripView> {
    return this.run('noShow', [tripId], opts, () => this.moveTrip(tripId, 'no_show'));
  }

  verifyBoardingPin(tripId: string, pin: string, opts: RequestOptions = {}): Promise<boolean> {
    // A wrong pin resolves to false and does not reject; the trip stays as it is either way.
    return this.run('verifyBoardingPin', [tripId, pin], opts, () => pin === this.data.pin);
  }

  raiseSos(tripId: string, opts: RequestOptions = {}): Promise<string> {
    return this.run('raiseSos', [tripId], opts, () => this.data.sosChannels);
  }

  uploadDocument(
    type: string,
    bytes: Blob | ArrayBuffer | Uint8Array,
    fileName: string,
    opts: FormUploadOptions = {},
  ): Promise<KycView> {
    // The options are recorded whole among the arguments here, in addition to the signal and key
    // that `run` picks out.
    return this.run('uploadDocument', [type, bytes, fileName, opts], opts, () => {
      // Drops the earlier document of this type, so a repeated upload replaces it and the list
      // holds one entry per uploaded type.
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

  resubmitKyc(opts: RequestOptions = {}): Promise<KycView> {
    return this.run('resubmitKyc', [], opts, () => {
      this.data.kyc = { ...this.data.kyc, status: 'pending', can_resubmit: false };
      return KycView.fromJson(this.data.kyc);
    });
  }

  payoutMethods(opts: RequestOptions = {}): Promise<PayoutMethodsView> {
    return this.run('payoutMethods', [], opts, () => PayoutMethodsView.fromJson(this.data.payoutMethods));
  }

  addPayoutMethod(method: NewPayoutMethod, opts: RequestOptions = {}): Promise<void> {
    return this.run('addPayoutMethod', [method], opts, () => {
      const list = this.methodList();
      // One above the highest id in the list: ids 3 and 7 give 8. The 0 covers an empty list,
      // where the first id is 1.
      const id = Math.max(0, ...list.map((m) => Number(m.id))) + 1;
      // The first of the three that is not null or undefined is used. Just its last four
      // characters are stored, so a number ending in 4321 becomes '•••• 4321'. The first method
      // added to an empty list becomes the default.
      const number = (method.iban ?? method.accountNumber ?? method.phone ?? '').trim();
      const added: JsonMap = {
        id,
        type: method.type,
        masked: `•••• ${number.slice(-4)}`,
        is_default: list.length === 0,
      };
      // A missing or blank label leaves the member out.
      if (method.label?.trim()) added.label = method.label.trim();
      this.data.payoutMethods = { ...this.data.payoutMethods, data: [...list, added] };
    });
  }

  deletePayoutMethod(methodId: number, opts: RequestOptions = {}): Promise<void> {
    return this.run('deletePayoutMethod', [methodId], opts, () => {
      // Removing the default method does not promote another one.
      this.data.payoutMethods = {
        ...this.data.payoutMethods,
        data: this.methodList().filter((m) => m.id !== methodId),
      };
    });
  }

  makeDefaultPayoutMethod(methodId: number, opts: RequestOptions = {}): Promise<void> {
    return this.run('makeDefaultPayoutMethod', [methodId], opts, () => {
      // Rewrites the flag on the whole list, so at most the methods with this id are default. An
      // unknown id leaves the list without a default.
      const data = this.methodList().map((m) => ({ ...m, is_default: m.id === methodId }));
      this.data.payoutMethods = { ...this.data.payoutMethods, data };
    });
  }

  payouts(opts: RequestOptions = {}): Promise<PayoutsView> {
    return this.run('payouts', [], opts, () => PayoutsView.fromJson(this.data.payouts));
  }

  requestPayout(amount: string, opts: RequestOptions = {}): Promise<void> {
    return this.run('requestPayout', [amount], opts, () => {
      const list = (this.data.payouts.data as JsonMap[] | undefined) ?? [];
      // The new request goes to the front and its amount is stored as a number, '75.50' as 75.5.
      // The available balance in "meta" is not reduced.
      this.data.payouts = {
        ...this.data.payouts,
        data: [{ status: 'pending', amount: Number(amount) }, ...list],
      };
    });
  }

  messages(tripId: string, opts: RequestOptions = {}): Promise<ChatMessageView[]> {
    return this.run('messages', [tripId], opts, () =>
      (this.data.messages[tripId] ?? []).map((m) => ChatMessageView.fromJson(m)),
    );
  }

  sendMessage(tripId: string, body: string, opts: RequestOptions = {}): Promise<ChatMessageView> {
    return this.run('sendMessage', [tripId, body], opts, () => {
      const message: JsonMap = {
        id: this.messageId++,
        sender: 'driver',
        body,
        sent_at: new Date().toISOString(),
      };
      // Written into the messages map itself, so a map that the test passed in shows the new list
      // too. The list is a new array, and an unknown trip id starts one.
      this.data.messages[tripId] = [...(this.data.messages[tripId] ?? []), message];
      return ChatMessageView.fromJson(message);
    });
  }

  /**
   * Common path of the public operations. Being async, it turns an exception from `work` into a
   * rejection.
   */
  private async run<T>(
    op: RepositoryOperation,
    args: unknown[],
    { signal, idempotencyKey }: RequestOptions,
    work: () => T,
  ): Promise<T> {
    const call: RepositoryCall = { op, args };
    if (signal !== undefined) call.signal = signal;
    if (idempotencyKey !== undefined) call.idempotencyKey = idempotencyKey;
    // Runs before the first await, so the call is already in `calls` when the method returns its
    // promise.
    this.calls.push(call);
    // Gate, failure and answer are taken now and not after the wait. Two overlapping calls
    // therefore get their entries in the order they started, and something queued while a call is
    // held goes to a later call.
    const gate = this.waiting.get(op)?.shift();
    const failures = this.failures.get(op);
    // The wrapper object tells a queued undefined error from an empty queue.
    const failure = failures !== undefined && failures.length > 0 ? { error: failures.shift() } : null;
    const answer = this.answers.get(op)?.shift();
    const lost = this.lostAnswers.get(op);
    // Left in its queue when this call already fails up front, so a lost answer stays for a call
    // that gets past that.
    const lostAnswer =
      failure === null && lost !== undefined && lost.length > 0 ? { error: lost.shift() } : null;
    // Always settle asynchronously, as a real request does; an aborted signal ends the wait at
    // once, as the API client does, and the call then changes nothing.
    await untilAborted(gate ?? Promise.resolve(), signal);
    // Before the work, so a call that fails this way leaves the data unchanged.
    if (failure !== null) throw failure.error;
    if (answer !== undefined) return answer.value as T;
    const result = work();
    // After the work: the change is kept although the caller sees an error, which lets a test
    // retry an action that has already taken effect.
    if (lostAnswer !== null) throw lostAnswer.error;
    return result;
  }

  private tripJson(id: string): JsonMap {
    // Ids are compared in decoded form, so a stored numeric id 57 is found by '57'. The raw JSON
    // object itself is returned, and `moveTrip` depends on that identity.
    const trip = this.data.trips.find((t) => DriverTripView.fromJson(t).id === id);
    if (trip === undefined) throw new TripNotFoundError();
    return trip;
  }

  private moveTrip(id: string, status: string): DriverTripView {
    const trip = this.tripJson(id);
    const moved = { ...trip, status };
    // Swaps the entry in place by identity, keeping the order of the list.
    this.data.trips = this.data.trips.map((t) => (t === trip ? moved : t));
    return DriverTripView.fromJson(moved);
  }

  private methodList(): JsonMap[] {
    return (this.data.payoutMethods.data as JsonMap[] | undefined) ?? [];
  }
}

/** `wait`, or a rejection with the signal's reason as soon as it is aborted. */
function untilAborted(wait: Promise<void>, signal: AbortSignal | undefined): Promise<void> {
  if (signal === undefined) return wait;
  // A signal that is already aborted fires no further event, so it has to be checked before
  // listening.
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<void>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    // Whichever comes first, abort or the end of the wait, settles the promise; later attempts
    // have no effect. The listener is removed on both outcomes so that a long-lived signal does
    // not collect listeners.
    wait.then(
      () => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error as Error);
      },
    );
  });
}
