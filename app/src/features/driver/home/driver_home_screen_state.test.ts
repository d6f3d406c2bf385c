import { afterEach, describe, expect, it } from 'vitest';
import { LocationResult } from '../../../core/location/location_service';
import { ApiClient } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import { LoopbackServer } from '../../../core/network/loopback_test_server';
import { MemorySecureStore } from '../../../core/platform/secure_store/fake';
import { TokenStorage } from '../../../core/storage/token_storage';
import { FakeClock } from '../../../core/time/fake_clock';
import { StackNavigator, type ScreenDefinition } from '../../../core/ui/navigation';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsAr } from '../../../l10n/app_localizations_ar';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import {
  DriverHomeScreenState,
  type DriverHomeSnapshot,
  type HomeRepository,
  type HomeScreens,
} from './driver_home_screen_state';
import { DriverProfileView, WalletView } from '../data/wallet_profile';
import { DriverTripView } from '../data/trips';
import { OfferView } from '../data/offers';
import { DriverRepository, type SkippedOffer } from '../data/driver_repository';

const en = new AppLocalizationsEn();

interface ProfileOver {
  kycStatus?: string;
  presence_state?: string;
  presence_lat?: number;
  presence_lng?: number;
}
function profile(over: ProfileOver = {}): DriverProfileView {
  const { kycStatus = 'approved', presence_state = 'offline', presence_lat: lat, presence_lng: lng } = over;
  return DriverProfileView.fromJson({
    status: 'approved',
    kyc: { status: kycStatus },
    presence: { state: presence_state, lat, lng },
  });
}
const trip = (id: string, status = 'assigned') => DriverTripView.fromJson({ id, status });
const offer = (id: number) => OfferView.fromJson({ id });
const fix = (lat: number, lng: number) => LocationResult.fix(lat, lng);

type Call = [string, ...unknown[]];

/** Repository fake: answers come from overridable functions, every call is recorded. */
class FakeRepo implements HomeRepository {
  calls: Call[] = [];
  profileAnswer: () => Promise<DriverProfileView> = async () => profile();
  walletAnswer: () => Promise<WalletView> = async () =>
    WalletView.fromJson({ available: 1, currency: 'EGP' });
  tripsAnswer: (scope: string) => Promise<DriverTripView[]> = async () => [];
  offersAnswer: (skipped?: (offer: SkippedOffer) => void) => Promise<OfferView[]> = async () => [];
  statusAnswer: () => Promise<string> = async () => 'online';
  acceptAnswer: () => Promise<DriverTripView> = async () => trip('T9');
  declineAnswer: () => Promise<void> = async () => {};
  heartbeatAnswer: () => Promise<void> = async () => {};

  count(name: string): number {
    return this.calls.filter((c) => c[0] === name).length;
  }
  profile() {
    this.calls.push(['profile']);
    return this.profileAnswer();
  }
  wallet() {
    this.calls.push(['wallet']);
    return this.walletAnswer();
  }
  trips(scope: string) {
    this.calls.push(['trips', scope]);
    return this.tripsAnswer(scope);
  }
  offers(skipped?: (offer: SkippedOffer) => void) {
    this.calls.push(['offers']);
    return this.offersAnswer(skipped);
  }
  heartbeat(lat: number, lng: number) {
    this.calls.push(['heartbeat', lat, lng]);
    return this.heartbeatAnswer();
  }
  setStatus(online: boolean, lat?: number, lng?: number) {
    this.calls.push(['setStatus', online, lat, lng]);
    return this.statusAnswer();
  }
  accept(id: number) {
    this.calls.push(['accept', id]);
    return this.acceptAnswer();
  }
  decline(id: number) {
    this.calls.push(['decline', id]);
    return this.declineAnswer();
  }
}

class FakeLocation {
  calls = 0;
  answer: () => Promise<LocationResult> = async () => fix(30.1, 31.2);
  current() {
    this.calls++;
    return this.answer();
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const offerIds = (state: DriverHomeScreenState) => state.getSnapshot().offers.map((o) => o.id);
/** A screen that renders nothing; enough for the stack to hand back a result. */
const testScreen = <R>(name: string): ScreenDefinition<R> => ({ name, render: () => null });
const flush = () => new Promise<void>((r) => setImmediate(r));

const states: DriverHomeScreenState[] = [];
afterEach(() => {
  for (const s of states.splice(0)) s.dispose();
});

function setup(opts: { screens?: HomeScreens; l10n?: AppLocalizations } = {}) {
  const clock = new FakeClock();
  const repo = new FakeRepo();
  const location = new FakeLocation();
  // A real page stack; each test screen closes itself with the result the test chose.
  const navigator = new StackNavigator();
  const pushed: string[] = [];
  const shownUnder: DriverHomeSnapshot[] = [];
  let pushResult: unknown = undefined;
  let seen = 0;
  navigator.subscribe(() => {
    const entries = navigator.getSnapshot();
    if (entries.length <= seen) {
      seen = entries.length;
      return;
    }
    seen = entries.length;
    const top = entries.at(-1)!;
    pushed.push(top.definition.name);
    shownUnder.push(state.getSnapshot());
    queueMicrotask(() => top.handle.close(pushResult));
  });
  const snacks: string[] = [];
  const logged: string[] = [];
  const state = new DriverHomeScreenState({
    log: (line) => logged.push(line),
    repository: repo,
    location,
    navigator,
    snacks: { show: (m) => snacks.push(m) },
    l10n: () => opts.l10n ?? en,
    clock,
    ...(opts.screens ? { screens: opts.screens } : {}),
  });
  states.push(state);
  const started = async () => {
    state.start();
    await flush();
  };
  return {
    clock,
    repo,
    location,
    pushed,
    shownUnder,
    snacks,
    logged,
    state,
    started,
    setPushResult: (r: unknown) => (pushResult = r),
    snap: () => state.getSnapshot(),
  };
}

describe('DriverHomeScreenState: loading and ticking', () => {
  it('loads in order and an offline driver never polls or sends heartbeats while the timer ticks', async () => {
    const t = setup();
    expect(t.snap().loading).toBe(true);
    await t.started();
    expect(t.repo.calls).toEqual([['profile'], ['wallet'], ['trips', 'today'], ['trips', 'active']]);
    expect(t.snap()).toMatchObject({ loading: false, online: false, error: null });
    expect(t.snap().wallet?.available.display('en')).toBe('E£1.00');
    for (let i = 0; i < 12; i++) {
      t.clock.advance(5000);
      await flush();
    }
    expect(t.repo.count('offers')).toBe(0);
    expect(t.repo.count('heartbeat')).toBe(0);
    expect(t.location.calls).toBe(0);
  });

  it('polls at once after loading an online profile, then every 5 s, and picks the first active trip', async () => {
    const t = setup();
    t.repo.profileAnswer = async () => profile({ presence_state: 'online' });
    t.repo.tripsAnswer = async (scope) =>
      scope === 'active' ? [trip('done', 'completed'), trip('A1', 'in_progress')] : [trip('x', 'completed')];
    t.repo.offersAnswer = async () => [offer(1), offer(2)];
    await t.started();
    expect(t.repo.count('offers')).toBe(1);
    expect(t.snap()).toMatchObject({ online: true, active: { id: 'A1' } });
    expect(offerIds(t.state)).toEqual([1, 2]);
    expect(t.snap().today).toHaveLength(1);
    t.clock.advance(5000);
    await flush();
    expect(t.repo.count('offers')).toBe(2);
  });

  it('has no active trip when the active list holds only finished trips', async () => {
    const t = setup();
    t.repo.tripsAnswer = async () => [trip('c', 'cancelled_by_rider'), trip('d', 'completed')];
    await t.started();
    expect(t.snap().active).toBeNull();
  });

  it('replaces the offers as a whole on each poll and keeps them when a poll fails', async () => {
    const t = setup();
    t.repo.profileAnswer = async () => profile({ presence_state: 'online' });
    t.repo.offersAnswer = async () => [offer(1), offer(2)];
    await t.started();
    t.repo.offersAnswer = async () => [offer(3)];
    t.clock.advance(5000);
    await flush();
    expect(offerIds(t.state)).toEqual([3]);
    t.repo.offersAnswer = async () => {
      throw new ApiException('boom', 500);
    };
    t.clock.advance(5000);
    await flush();
    expect(offerIds(t.state)).toEqual([3]);
    expect(t.snap().error).toBeNull();
  });

  it('shows the offers that can be read and logs one that cannot once per id, with no screen error', async () => {
    const t = setup();
    t.repo.profileAnswer = async () => profile({ presence_state: 'online' });
    t.repo.offersAnswer = async (skipped) => {
      skipped?.({ id: 2, error: new TypeError('"id" must be a whole number') });
      return [offer(1), offer(3)];
    };
    await t.started();
    t.clock.advance(5000);
    await flush();
    expect(offerIds(t.state)).toEqual([1, 3]);
    expect(t.logged).toEqual(['Offer 2 skipped: "id" must be a whole number']);
    expect(t.snap().error).toBeNull();
  });

  it('an unchanged poll is no screen update, and offers whose data did not change keep their records', async () => {
    const t = setup();
    const answer = (earning: number) => [
      OfferView.fromJson({ id: 1, earnings_estimate: 10, expires_at: '2026-01-01T09:05:00Z' }),
      OfferView.fromJson({ id: 2, earnings_estimate: earning, expires_at: '2026-01-01T09:05:00Z' }),
    ];
    t.repo.profileAnswer = async () => profile({ presence_state: 'online' });
    t.repo.offersAnswer = async () => answer(20);
    await t.started();
    const first = t.snap();
    let updates = 0;
    t.state.subscribe(() => updates++);
    t.clock.advance(5000);
    await flush();
    expect(updates).toBe(0);
    expect(t.snap()).toBe(first);
    t.repo.offersAnswer = async () => answer(25);
    t.clock.advance(5000);
    await flush();
    expect(updates).toBe(1);
    expect(t.snap().offers[0]).toBe(first.offers[0]);
    expect(t.snap().offers[1]).not.toBe(first.offers[1]);
    expect(t.snap().offers[1]!.earnings_estimate.amount).toBe('25.00');
  });

  it('keeps what was shown when a reload fails, stops at the failing request, and clears the error on the next success', async () => {
    const t = setup();
    await t.started();
    const shown = t.snap();
    t.repo.calls = [];
    t.repo.walletAnswer = async () => {
      throw new ApiException('Server unavailable', 503);
    };
    await t.state.load();
    expect(t.repo.calls).toEqual([['profile'], ['wallet']]);
    expect(t.snap()).toMatchObject({
      error: 'Server unavailable',
      profile: shown.profile,
      wallet: shown.wallet,
    });
    t.repo.walletAnswer = async () => WalletView.fromJson({ available: 2 });
    await t.state.load();
    expect(t.snap()).toMatchObject({ error: null });
    expect(t.snap().wallet?.available.amount).toBe('2.00');
  });

  it('leaves the spinner with a short line when the first load meets a record it cannot read', async () => {
    const t = setup();
    t.repo.profileAnswer = async () => {
      throw new TypeError('presence must be an object');
    };
    await t.started();
    expect(t.snap()).toMatchObject({ loading: false, profile: null, error: en.homeLoadFailed });
  });
});

describe('DriverHomeScreenState: heartbeat', () => {
  async function onlineAt(presence: ProfileOver) {
    const t = setup();
    t.repo.profileAnswer = async () => profile({ presence_state: 'online', ...presence });
    await t.started();
    return t;
  }
  const thirtySeconds = async (t: ReturnType<typeof setup>) => {
    for (let i = 0; i < 6; i++) {
      t.clock.advance(5000);
      await flush();
    }
  };

  it('sends a fresh fix at 30 s and not before', async () => {
    const t = await onlineAt({});
    t.clock.advance(25000);
    await flush();
    expect(t.repo.count('heartbeat')).toBe(0);
    t.clock.advance(5000);
    await flush();
    expect(t.repo.calls.filter((c) => c[0] === 'heartbeat')).toEqual([['heartbeat', 30.1, 31.2]]);
    await thirtySeconds(t);
    expect(t.repo.count('heartbeat')).toBe(2);
  });

  it.each<[string, () => Promise<LocationResult>]>([
    ['the fix is refused', async () => LocationResult.noFix],
    [
      'the platform fails',
      async () => {
        throw new Error('plugin gone');
      },
    ],
  ])('sends the last known position when %s', async (_name, answer) => {
    const t = await onlineAt({ presence_lat: 29.9, presence_lng: 31.0 });
    t.location.answer = answer;
    await thirtySeconds(t);
    expect(t.repo.calls.filter((c) => c[0] === 'heartbeat')).toEqual([['heartbeat', 29.9, 31.0]]);
  });

  it('sends nothing when no position was ever known, and a failed heartbeat shows nothing', async () => {
    const t = await onlineAt({});
    t.location.answer = async () => LocationResult.serviceOff;
    await thirtySeconds(t);
    expect(t.repo.count('heartbeat')).toBe(0);
    t.location.answer = async () => fix(1, 2);
    t.repo.heartbeatAnswer = async () => {
      throw new ApiException('nope', 500);
    };
    const before = t.snap();
    await thirtySeconds(t);
    expect(t.repo.count('heartbeat')).toBe(1);
    expect(t.snap().error).toBe(before.error);
  });
});

describe('DriverHomeScreenState: going online and offline', () => {
  type Row = {
    name: string;
    profile: DriverProfileView | 'none';
    fix: () => Promise<LocationResult>;
    status?: () => Promise<string>;
    sent: Call | null;
    online: boolean;
    error: string | null;
  };
  const refused = (statusCode: number | null, message: string) => async () => {
    throw new ApiException(message, statusCode);
  };
  const rows: Row[] = [
    {
      name: 'file under review',
      profile: profile({ kycStatus: 'pending' }),
      fix: async () => fix(1, 2),
      sent: null,
      online: false,
      error: en.homeGoOnlineNotApproved,
    },
    {
      name: 'file rejected',
      profile: profile({ kycStatus: 'rejected' }),
      fix: async () => fix(1, 2),
      sent: null,
      online: false,
      error: en.homeGoOnlineRejected,
    },
    {
      name: 'no profile loaded (gate passed)',
      profile: 'none',
      fix: async () => fix(1, 2),
      sent: ['setStatus', true, 1, 2],
      online: true,
      error: null,
    },
    {
      name: 'service off, no position ever known',
      profile: profile(),
      fix: async () => LocationResult.serviceOff,
      sent: null,
      online: false,
      error: en.homeLocationServiceOff,
    },
    {
      name: 'blocked for ever, no position',
      profile: profile(),
      fix: async () => LocationResult.deniedForever,
      sent: null,
      online: false,
      error: en.homeLocationBlocked,
    },
    {
      name: 'refused with an earlier position, server says online',
      profile: profile({ presence_lat: 29.9, presence_lng: 31 }),
      fix: async () => LocationResult.denied,
      sent: ['setStatus', true, 29.9, 31],
      online: true,
      error: null,
    },
    {
      name: 'server answers another state',
      profile: profile(),
      fix: async () => fix(1, 2),
      status: async () => 'offline',
      sent: ['setStatus', true, 1, 2],
      online: false,
      error: null,
    },
    {
      name: '422 refusal',
      profile: profile(),
      fix: async () => fix(1, 2),
      status: refused(422, 'Vehicle not approved'),
      sent: ['setStatus', true, 1, 2],
      online: false,
      error: 'You cannot go online right now · Vehicle not approved',
    },
    {
      name: '409 refusal',
      profile: profile(),
      fix: async () => fix(1, 2),
      status: refused(409, 'Already on a trip'),
      sent: ['setStatus', true, 1, 2],
      online: false,
      error: 'You cannot go online right now · Already on a trip',
    },
    {
      name: '500 failure',
      profile: profile(),
      fix: async () => fix(1, 2),
      status: refused(500, 'Server error'),
      sent: ['setStatus', true, 1, 2],
      online: false,
      error: 'Server error',
    },
    {
      name: 'no answer at all',
      profile: profile(),
      fix: async () => fix(1, 2),
      status: refused(null, 'network'),
      sent: ['setStatus', true, 1, 2],
      online: false,
      error: 'network',
    },
    {
      name: 'platform failure while asking for the position',
      profile: profile(),
      fix: async () => {
        throw new Error('OS-PLUG-GLOC-0002');
      },
      sent: null,
      online: false,
      error: en.homeLocationFailed,
    },
    {
      name: 'platform failure with an earlier position, server says online',
      profile: profile({ presence_lat: 29.9, presence_lng: 31 }),
      fix: async () => {
        throw new Error('OS-PLUG-GLOC-0002');
      },
      sent: ['setStatus', true, 29.9, 31],
      online: true,
      error: null,
    },
    {
      name: 'status reply that cannot be read',
      profile: profile(),
      fix: async () => fix(1, 2),
      status: async () => {
        throw new TypeError('data must be an object');
      },
      sent: ['setStatus', true, 1, 2],
      online: false,
      error: en.homeActionFailed,
    },
  ];

  it.each(rows)('$name', async (row) => {
    const t = setup();
    if (row.profile === 'none') {
      t.repo.profileAnswer = refused(500, 'down');
    } else {
      const p = row.profile;
      t.repo.profileAnswer = async () => p;
    }
    t.location.answer = row.fix;
    if (row.status) t.repo.statusAnswer = row.status;
    t.repo.offersAnswer = async () => [offer(7)];
    await t.started();
    await t.state.toggle(true);
    await flush();
    const sent = t.repo.calls.filter((c) => c[0] === 'setStatus');
    expect(sent).toEqual(row.sent ? [row.sent] : []);
    expect(t.snap()).toMatchObject({ online: row.online, busy: false, error: row.error });
    // Online means the first offers are fetched at once; a gate means no position was asked for.
    expect(t.repo.count('offers')).toBe(row.online ? 1 : 0);
    if (row.error === en.homeGoOnlineNotApproved || row.error === en.homeGoOnlineRejected) {
      expect(t.location.calls).toBe(0);
    }
  });

  it('shows the refusal while the request with the old position runs, with the switch still busy', async () => {
    const t = setup();
    t.repo.profileAnswer = async () => profile({ presence_lat: 29.9, presence_lng: 31 });
    t.location.answer = async () => LocationResult.denied;
    const reply = deferred<string>();
    t.repo.statusAnswer = () => reply.promise;
    await t.started();
    const done = t.state.toggle(true);
    await flush();
    expect(t.snap()).toMatchObject({ busy: true, error: en.homeLocationTurnOn });
    reply.resolve('online');
    await done;
    expect(t.snap()).toMatchObject({ busy: false, online: true, error: null });
  });

  it('builds the refusal texts in the current language', () => {
    const ar = new AppLocalizationsAr();
    const t = setup({ l10n: ar });
    expect(t.state.refusalText('serviceOff')).toBe(ar.homeLocationServiceOff);
    expect(t.state.refusalText('deniedForever')).toBe(ar.homeLocationBlocked);
    expect(t.state.refusalText('denied')).toBe(ar.homeLocationTurnOn);
    expect(t.state.refusalText('noFix')).toBe(ar.homeLocationTurnOn);
  });

  it.each<[string, ProfileOver, Call]>([
    [
      'with the last known position',
      { presence_lat: 29.9, presence_lng: 31 },
      ['setStatus', false, 29.9, 31],
    ],
    ['without coordinates when none is known', {}, ['setStatus', false, undefined, undefined]],
  ])('goes offline %s, asks for no fix and clears the offers', async (_n, presence, sent) => {
    const t = setup();
    t.repo.profileAnswer = async () => profile({ presence_state: 'online', ...presence });
    t.repo.offersAnswer = async () => [offer(1)];
    t.repo.statusAnswer = async () => 'offline';
    await t.started();
    expect(t.snap().offers).toHaveLength(1);
    await t.state.toggle(false);
    expect(t.repo.calls.filter((c) => c[0] === 'setStatus')).toEqual([sent]);
    expect(t.location.calls).toBe(0);
    expect(t.snap()).toMatchObject({ online: false, busy: false, offers: [] });
  });

  it('skips polls while the change is under way', async () => {
    const t = setup();
    t.repo.profileAnswer = async () => profile({ presence_state: 'online' });
    await t.started();
    const reply = deferred<string>();
    t.repo.statusAnswer = () => reply.promise;
    const done = t.state.toggle(false);
    const polls = t.repo.count('offers');
    t.clock.advance(15000);
    await flush();
    expect(t.repo.count('offers')).toBe(polls);
    reply.resolve('offline');
    await done;
  });
});

describe('DriverHomeScreenState: offers', () => {
  async function withOffers(offers: OfferView[], screens?: HomeScreens) {
    const t = setup(screens ? { screens } : {});
    t.repo.profileAnswer = async () => profile({ presence_state: 'online' });
    t.repo.offersAnswer = async () => offers;
    await t.started();
    return t;
  }
  const tripScreen = (tr: DriverTripView) => testScreen<boolean>(`trip ${tr.id}`);

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])(
    'accepting clears the offers, opens the trip and reloads only when the trip screen hands back yes (%s)',
    async (result, reloads) => {
      const t = await withOffers([offer(1), offer(2)], { trip: tripScreen });
      t.setPushResult(result);
      const profiles = t.repo.count('profile');
      await t.state.accept(offer(2));
      expect(t.repo.calls).toContainEqual(['accept', 2]);
      expect(t.pushed).toEqual(['trip T9']);
      expect(t.shownUnder[0]).toMatchObject({ busy: false, offers: [], active: { id: 'T9' } });
      expect(t.repo.count('profile') - profiles).toBe(reloads);
    },
  );

  it('disables everything while the accept runs, and shows the trip as active without a trip screen', async () => {
    const t = await withOffers([offer(1)]);
    const reply = deferred<DriverTripView>();
    t.repo.acceptAnswer = () => reply.promise;
    const done = t.state.accept(offer(1));
    expect(t.snap().busy).toBe(true);
    await t.state.accept(offer(1));
    t.clock.advance(5000);
    await flush();
    expect(t.repo.count('accept')).toBe(1);
    expect(t.repo.count('offers')).toBe(1);
    reply.resolve(trip('T1'));
    await done;
    expect(t.pushed).toEqual([]);
    expect(t.snap()).toMatchObject({ busy: false, active: { id: 'T1' }, offers: [] });
  });

  it.each<[string, unknown, string]>([
    ['an API refusal', new ApiException('Offer already taken', 409), 'Offer already taken'],
    ['an unreadable trip', new TypeError('bad trip'), en.homeActionFailed],
  ])(
    'a failed accept (%s) shows a message, clears busy and keeps the cards until the poll that follows',
    async (_n, error, message) => {
      const t = await withOffers([offer(1), offer(2)]);
      t.repo.acceptAnswer = async () => {
        throw error;
      };
      const poll = deferred<OfferView[]>();
      t.repo.offersAnswer = () => poll.promise;
      await t.state.accept(offer(1));
      expect(t.snacks).toEqual([message]);
      expect(t.snap()).toMatchObject({ busy: false });
      expect(offerIds(t.state)).toEqual([1, 2]);
      expect(t.repo.count('offers')).toBe(2);
      poll.resolve([offer(2)]);
      await flush();
      expect(offerIds(t.state)).toEqual([2]);
    },
  );

  it('declining removes every card with that id at once, leaves busy alone, and does nothing more on success', async () => {
    const t = await withOffers([offer(1), offer(2), offer(1)]);
    const polls = t.repo.count('offers');
    await t.state.decline(offer(1));
    expect(t.snap()).toMatchObject({ busy: false });
    expect(offerIds(t.state)).toEqual([2]);
    expect(t.repo.calls).toContainEqual(['decline', 1]);
    expect(t.repo.count('offers')).toBe(polls);
  });

  it('a failed decline polls, which brings the card back while the server still offers it', async () => {
    const t = await withOffers([offer(1), offer(2)]);
    t.repo.declineAnswer = async () => {
      throw new ApiException('nope', 500);
    };
    await t.state.decline(offer(1));
    await flush();
    expect(offerIds(t.state)).toEqual([1, 2]);
    expect(t.snacks).toEqual([]);
  });
});

describe('DriverHomeScreenState: other screens', () => {
  it('reloads after payouts and verification whatever they hand back, and opens verification with the file', async () => {
    const t = setup({
      screens: {
        payouts: () => testScreen('payouts'),
        verification: (k) => testScreen(`verification ${k.status}`),
      },
    });
    await t.started();
    const loads = t.repo.count('profile');
    await t.state.openPayouts();
    await t.state.openVerification();
    expect(t.pushed).toEqual(['payouts', 'verification approved']);
    expect(t.repo.count('profile') - loads).toBe(2);
  });

  it('leaves a control inert while its screen does not exist, and verification needs a profile', async () => {
    const t = setup({ screens: { verification: () => testScreen('verification') } });
    t.repo.profileAnswer = async () => {
      throw new ApiException('down', 500);
    };
    await t.started();
    await t.state.openVerification();
    await t.state.openPayouts();
    await t.state.openTrip(trip('T1'));
    expect(t.pushed).toEqual([]);
    expect(t.repo.count('profile')).toBe(1);
  });
});

describe('DriverHomeScreenState: after removal', () => {
  it('cancels its timer and touches nothing once disposed, even when answers arrive later', async () => {
    const t = setup();
    const p = deferred<DriverProfileView>();
    t.repo.profileAnswer = () => p.promise;
    t.state.start();
    let notified = 0;
    t.state.subscribe(() => notified++);
    expect(t.clock.pending).toBe(1);
    t.state.dispose();
    expect(t.clock.pending).toBe(0);
    expect(t.state.liveResources).toBe(0);
    p.resolve(profile({ presence_state: 'online' }));
    await flush();
    t.clock.advance(60000);
    await flush();
    expect(notified).toBe(0);
    expect(t.repo.calls).toEqual([['profile']]);
  });

  it('does not open the trip screen when removed while an accept was on its way', async () => {
    const t = setup({ screens: { trip: () => testScreen<boolean>('trip') } });
    t.repo.profileAnswer = async () => profile({ presence_state: 'online' });
    t.repo.offersAnswer = async () => [offer(1)];
    await t.started();
    const reply = deferred<DriverTripView>();
    t.repo.acceptAnswer = () => reply.promise;
    const done = t.state.accept(offer(1));
    t.state.dispose();
    reply.resolve(trip('T1'));
    await done;
    expect(t.pushed).toEqual([]);
    expect(t.snap().busy).toBe(true);
  });
});

describe('DriverHomeScreenState: leaving with a request in flight', () => {
  it('cancels the request at the server when the screen goes, and shows nothing of it', async () => {
    const server = await LoopbackServer.start();
    try {
      let dropped!: () => void;
      const gone = new Promise<void>((resolve) => (dropped = resolve));
      // The profile never answers: the screen is left while it waits.
      server.responder = (_request, response) => {
        response.on('close', () => dropped());
      };
      const storage = new TokenStorage(new MemorySecureStore());
      const api = new ApiClient({ storage, host: server.host, onUnauthorized: () => {} });
      const snacks: string[] = [];
      const clock = new FakeClock();
      const state = new DriverHomeScreenState({
        repository: new DriverRepository(api),
        location: new FakeLocation(),
        navigator: new StackNavigator(),
        snacks: { show: (m) => snacks.push(m) },
        l10n: () => en,
        clock,
      });
      state.start();
      while (server.requests.length === 0) await flush();
      const shown = state.getSnapshot();
      state.dispose();
      await gone;
      await flush();
      expect(server.requests.map((r) => r.path)).toEqual(['/tarvex-api/api/v1/driver/profile']);
      expect(state.getSnapshot()).toBe(shown);
      expect(snacks).toEqual([]);
      expect(clock.pending).toBe(0);
    } finally {
      await server.close();
    }
  });
});
