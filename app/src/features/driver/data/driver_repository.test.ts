/*
 * Checks the driver repository twice over: against a loopback server that answers with canned
 * bodies, and against a running dev backend. In the first part a test registers an answer by path,
 * calls an operation, then compares the recorded request or the decoded result. The server, the
 * repository and its stored token are shared by those tests, while recorded requests and answers
 * are reset before each one. In the second part `signedIn` creates a new driver on each call, and
 * `control` reaches the backend's dev routes for what the tests do not get through the repository,
 * such as the boarding PIN.
 */
import { startDevBackend, type DevBackend } from 'tarvex-dev-backend';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, type JsonMap } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import {
  json,
  LoopbackServer,
  receivedForm,
  type ReceivedRequest,
} from '../../../core/network/loopback_test_server';
import { MemorySecureStore } from '../../../core/platform/secure_store/fake';
import { TokenStorage } from '../../../core/storage/token_storage';
import { documentContentType, DriverRepository, TripNotFoundError } from './driver_repository';

const base = '/tarvex-api/api/v1';
/**
 * The id is `unknown` so that a test can send a number as well as a text; 57 gives the number
 * "TX-57". The other members are enough for a trip to be decoded.
 */
const trip = (id: unknown, status = 'assigned'): JsonMap => ({
  id,
  number: `TX-${String(id)}`,
  status,
  currency: 'SAR',
  total: 31.5,
  driver_earning: 25,
  pickup: { lat: 24.7, lng: 46.6, address: 'Olaya St' },
});

let server: LoopbackServer;
let repo: DriverRepository;
/** The answer body for the next requests, by path without the API base; unknown paths get "{}". */
let answers: Record<string, { status?: number; body: unknown }>;

beforeAll(async () => {
  server = await LoopbackServer.start();
  server.responder = (request, response) => {
    // Only the API base is cut off, so the query stays part of the key: today's trips are looked
    // up under "/driver/trips?scope=today". `answers` is read per request, which lets `beforeEach`
    // replace the whole object.
    const path = request.path.slice(base.length);
    const answer = answers[path] ?? { body: {} };
    json(response, answer.status ?? 200, answer.body);
  };
  const storage = new TokenStorage(new MemorySecureStore());
  await storage.write('tok-1');
  repo = new DriverRepository(new ApiClient({ storage, onUnauthorized: () => {}, host: server.host }));
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the server's own array in place; without this `only` would count requests of earlier
  // tests.
  server.requests.length = 0;
  answers = {};
});

/**
 * The method is not part of the key: a GET and a POST to "/driver/payouts" would get the same
 * answer. A second call for a path replaces the first, which some tests use to ask twice.
 */
function answer(path: string, body: unknown, status = 200): void {
  answers[path] = { status, body };
}

/**
 * Fails unless exactly one request arrived since the test began, so a repeated or extra request
 * shows up too. After that check the first element is sure to exist.
 */
function only(): ReceivedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

describe('DriverRepository requests', () => {
  // Every operation, with what the server must receive. Bodies are compared as sent, so member
  // order and the absence of a body are checked too.
  it.each<{
    name: string;
    call: (r: DriverRepository) => Promise<unknown>;
    method: string;
    path: string;
    /**
     * Left out where nothing may be sent; the check then wants an empty body and no content type.
     */
    body?: string;
    /**
     * The answer registered for the call; where it is left out the server sends "{}".
     */
    ok?: unknown;
  }>([
    { name: 'profile', call: (r) => r.profile(), method: 'GET', path: '/driver/profile', ok: { data: {} } },
    { name: 'wallet', call: (r) => r.wallet(), method: 'GET', path: '/driver/wallet', ok: { data: {} } },
    { name: 'offers', call: (r) => r.offers(), method: 'GET', path: '/driver/offers' },
    { name: 'trips', call: (r) => r.trips('today'), method: 'GET', path: '/driver/trips?scope=today' },
    {
      name: 'trip',
      // The default answer holds no trips, so this ends in "not found"; only the request matters
      // here.
      call: (r) => r.trip('9').catch(() => null),
      method: 'GET',
      path: '/driver/trips?scope=all',
    },
    {
      name: 'setStatus',
      call: (r) => r.setStatus(true, 24.7136, 46.6753),
      method: 'POST',
      path: '/driver/status',
      body: '{"state":"online","lat":24.7136,"lng":46.6753}',
      ok: { data: {} },
    },
    {
      name: 'heartbeat',
      call: (r) => r.heartbeat(24.5, -3.25),
      method: 'POST',
      path: '/driver/heartbeat',
      body: '{"lat":24.5,"lng":-3.25}',
    },
    {
      name: 'accept',
      call: (r) => r.accept(42),
      method: 'POST',
      path: '/driver/offers/42/accept',
      ok: { data: trip('T1') },
    },
    { name: 'decline', call: (r) => r.decline(42), method: 'POST', path: '/driver/offers/42/decline' },
    {
      name: 'advance',
      call: (r) => r.advance('T1', 'arriving'),
      method: 'POST',
      path: '/driver/trips/T1/arriving',
      ok: { data: trip('T1') },
    },
    {
      name: 'noShow',
      call: (r) => r.noShow('T1'),
      method: 'POST',
      path: '/driver/trips/T1/no-show',
      ok: { data: trip('T1') },
    },
    {
      name: 'verifyBoardingPin',
      // The PIN travels as text, since a number would lose the leading zero of 0427.
      call: (r) => r.verifyBoardingPin('T1', '0427'),
      method: 'POST',
      path: '/driver/trips/T1/boarding-pin',
      body: '{"pin":"0427"}',
    },
    {
      name: 'raiseSos',
      // An alert sends an empty object, not an empty body, and so carries the JSON content type,
      // unlike `accept` or `noShow`.
      call: (r) => r.raiseSos('T1'),
      method: 'POST',
      path: '/driver/trips/T1/sos',
      body: '{}',
    },
    { name: 'resubmitKyc', call: (r) => r.resubmitKyc(), method: 'POST', path: '/driver/kyc/resubmit' },
    { name: 'payoutMethods', call: (r) => r.payoutMethods(), method: 'GET', path: '/driver/payout-methods' },
    {
      name: 'addPayoutMethod',
      call: (r) => r.addPayoutMethod({ type: 'bank', holderName: 'Sara', iban: 'SA03', label: 'Main' }),
      method: 'POST',
      path: '/driver/payout-methods',
      body: '{"type":"bank","holder_name":"Sara","iban":"SA03","label":"Main"}',
    },
    {
      name: 'deletePayoutMethod',
      call: (r) => r.deletePayoutMethod(7),
      method: 'DELETE',
      path: '/driver/payout-methods/7',
    },
    {
      name: 'makeDefaultPayoutMethod',
      call: (r) => r.makeDefaultPayoutMethod(7),
      method: 'POST',
      path: '/driver/payout-methods/7/default',
    },
    { name: 'payouts', call: (r) => r.payouts(), method: 'GET', path: '/driver/payouts' },
    {
      name: 'requestPayout',
      // The amount stays the text it was given, so "150.50" keeps its last zero.
      call: (r) => r.requestPayout('150.50'),
      method: 'POST',
      path: '/driver/payouts',
      body: '{"amount":"150.50"}',
    },
    { name: 'messages', call: (r) => r.messages('T1'), method: 'GET', path: '/driver/trips/T1/messages' },
    {
      name: 'sendMessage',
      call: (r) => r.sendMessage('T1', 'At the gate'),
      method: 'POST',
      path: '/driver/trips/T1/messages',
      body: '{"body":"At the gate"}',
      ok: { data: { id: 1, sender: 'driver', body: 'At the gate' } },
    },
  ])('$name sends $method $path', async ({ call, method, path, body, ok }) => {
    if (ok !== undefined) answer(path, ok);
    await call(repo);
    const request = only();
    expect([request.method, request.path]).toEqual([method, base + path]);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.body.toString('utf8')).toBe(body ?? '');
    expect(request.headers['content-type']).toBe(body === undefined ? undefined : 'application/json');
  });
});

describe('DriverRepository answers', () => {
  it('data object: the record from "data"; anything else there is a type error, not a backend failure', async () => {
    answer('/driver/offers/5/accept', { data: trip(57, 'assigned') });
    // Offer 5 becomes trip 57: the record comes from the answer, and its numeric id is turned into
    // text.
    expect(await repo.accept(5)).toMatchObject({ id: '57', status: 'assigned' });

    // A missing "data" is an error for a single record, while the listings below take it as no
    // records. The failure must not be an ApiException, which stands for a refusal by the backend.
    for (const body of [{}, { data: null }, { data: [trip('T1')] }, { data: 'T1' }]) {
      answer('/driver/profile', body);
      const failure = await repo.profile().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TypeError);
      expect(failure).not.toBeInstanceOf(ApiException);
    }
  });

  it('data list: records in order, none without "data", a type error for a non-object item', async () => {
    answer('/driver/trips?scope=active', { data: [trip('A'), trip('B', 'in_progress')] });
    expect((await repo.trips('active')).map((t) => [t.id, t.status])).toEqual([
      ['A', 'assigned'],
      ['B', 'in_progress'],
    ]);

    answer('/driver/offers', { meta: {} });
    expect(await repo.offers()).toEqual([]);

    // One offer that cannot be read is left out and reported; the others still show.
    answer('/driver/offers', { data: [{ id: 1 }, 'two', { id: 'three' }, { id: 4 }] });
    const skipped: { id: unknown; error: unknown }[] = [];
    // 'two' is not an object, so it is reported without an id; the third item is an object whose
    // text id cannot be used, so that id is passed along. Offers 1 and 4 remain in their order.
    expect((await repo.offers((s) => skipped.push(s))).map((o) => o.id)).toEqual([1, 4]);
    expect(skipped.map((s) => s.id)).toEqual([undefined, 'three']);
    expect(skipped.every((s) => s.error instanceof TypeError)).toBe(true);
    // Leaving items out works only inside a list; a "data" that is itself no list fails the whole
    // call.
    answer('/driver/offers', { data: { id: 1 } });
    await expect(repo.offers()).rejects.toBeInstanceOf(TypeError);
  });

  it('data object-or-empty: the verification file from "data"."kyc", the empty file without "data"', async () => {
    answer('/driver/kyc/resubmit', { data: { kyc: { status: 'pending', can_resubmit: false } } });
    expect(await repo.resubmitKyc()).toMatchObject({ status: 'pending' });

    answer('/driver/kyc/resubmit', {});
    const empty = await repo.resubmitKyc();
    expect(empty).toMatchObject({ status: '', can_resubmit: false, required_types: [], documents: [] });
    expect(empty.rejection_reason).toBeUndefined();
  });

  // Absent or null on the way to "verified" means false, but a value of the wrong kind throws. The
  // text 'true' is therefore an error and not a yes.
  it.each<[string, unknown, boolean | 'type error']>([
    ['verified', { data: { verified: true } }, true],
    ['not verified', { data: { verified: false } }, false],
    ['"data" null', { data: null }, false],
    ['no "data"', {}, false],
    ['"verified" missing', { data: {} }, false],
    ['"verified" a text', { data: { verified: 'true' } }, 'type error'],
    ['"data" a list', { data: [] }, 'type error'],
  ])('data lookup: verifyBoardingPin with %s', async (_name, body, expected) => {
    answer('/driver/trips/T1/boarding-pin', body);
    const result = repo.verifyBoardingPin('T1', '1234');
    if (expected === 'type error') await expect(result).rejects.toBeInstanceOf(TypeError);
    else expect(await result).toBe(expected);
  });

  it('data lookup: raiseSos gives the channels text, "" without one', async () => {
    answer('/driver/trips/T1/sos', { data: { channels: 'Call centre and SMS' } });
    expect(await repo.raiseSos('T1')).toBe('Call centre and SMS');
    answer('/driver/trips/T1/sos', { data: null });
    expect(await repo.raiseSos('T1')).toBe('');
  });

  it('whole answer: payout listings read "data" and "meta" together', async () => {
    answer('/driver/payout-methods', {
      data: [{ id: 3, type: 'bank', masked: '•••• 0421', is_default: true }],
      meta: { types: [{ code: 'bank', label: 'Bank account' }, { code: 'stc_pay' }] },
    });
    const methods = await repo.payoutMethods();
    // The method brings no label of its own and shows its code 'bank', even though "meta" holds
    // 'Bank account' for that type.
    expect(methods.data.map((m) => [m.id, m.type_label, m.is_default])).toEqual([[3, 'bank', true]]);
    // The second type has no label and falls back to its code.
    expect(methods.types.map((t) => [t.code, t.label])).toEqual([
      ['bank', 'Bank account'],
      ['stc_pay', 'stc_pay'],
    ]);

    answer('/driver/payouts', {
      data: [{ status: 'paid', amount: 100 }],
      meta: { currency: 'SAR', available: 250.5, minimum: 50 },
    });
    const payouts = await repo.payouts();
    expect(payouts.currency).toBe('SAR');
    expect(payouts.data.map((p) => p.status)).toEqual(['paid']);
  });

  it('ignored: operations without a result do not look at the answer', async () => {
    for (const path of [
      '/driver/heartbeat',
      '/driver/offers/1/decline',
      '/driver/payouts',
      '/driver/payout-methods/2',
      '/driver/payout-methods',
      '/driver/payout-methods/2/default',
    ]) {
      // A text as "data" and a number as "meta" would fail in the operations that read them, so
      // resolving shows the answer is left alone.
      answer(path, { data: 'not an object', meta: 7 });
    }
    await expect(repo.heartbeat(1, 2)).resolves.toBeUndefined();
    await expect(repo.decline(1)).resolves.toBeUndefined();
    await expect(repo.requestPayout('10.00')).resolves.toBeUndefined();
    await expect(repo.deletePayoutMethod(2)).resolves.toBeUndefined();
    await expect(repo.addPayoutMethod({ type: 'bank', holderName: 'Sara' })).resolves.toBeUndefined();
    await expect(repo.makeDefaultPayoutMethod(2)).resolves.toBeUndefined();
  });

  it('passes a backend refusal on unchanged', async () => {
    answer(
      '/driver/payouts',
      { message: 'Balance too low', errors: { code: ['insufficient_balance'] } },
      422,
    );
    // Turning the rejection into a value lets its class and its members be checked one after the
    // other. The errors arrive as a Map from a name to a list of texts.
    const failure = await repo.requestPayout('999.00').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      message: 'Balance too low',
      statusCode: 422,
      errors: new Map([['code', ['insufficient_balance']]]),
    });
  });

  // Writes with a body build their own options: the key must not be lost on the way.
  it.each<[string, (r: DriverRepository, key: string) => Promise<unknown>]>([
    ['advance', (r, idempotencyKey) => r.advance('T1', 'arriving', { idempotencyKey })],
    ['noShow', (r, idempotencyKey) => r.noShow('T1', { idempotencyKey })],
    ['verifyBoardingPin', (r, idempotencyKey) => r.verifyBoardingPin('T1', '1234', { idempotencyKey })],
    ['raiseSos', (r, idempotencyKey) => r.raiseSos('T1', { idempotencyKey })],
    ['sendMessage', (r, idempotencyKey) => r.sendMessage('T1', 'Hi', { idempotencyKey })],
  ])('%s sends the Idempotency-Key it is given', async (_name, call) => {
    // The default "{}" lacks the trip that `advance` returns, so that call rejects after its
    // request has gone out. The header is all this test asks about, hence the catch.
    await call(repo, 'key-7').catch(() => null);
    expect(only().headers['idempotency-key']).toBe('key-7');
  });
});

describe('DriverRepository.trip', () => {
  // The search reads items in order and stops at the first id that matches as text. The number 57
  // is found before the text '57', and an unreadable item matters only when it stands before the
  // match: behind it the item is not reached, ahead of it the call fails. Ids are compared with
  // case, so 'a' does not find 'A'.
  it.each<{
    name: string;
    data: unknown;
    id: string;
    expected: { id: string; status: string } | 'not found' | 'type error';
  }>([
    {
      name: 'the first match',
      data: [trip('A'), trip(57, 'in_progress'), trip('57', 'completed')],
      id: '57',
      expected: { id: '57', status: 'in_progress' },
    },
    {
      name: 'a match before an undecodable item',
      data: [trip('A'), { id: 'B', pickup: 'x' }],
      id: 'A',
      expected: { id: 'A', status: 'assigned' },
    },
    {
      name: 'an undecodable item before the match',
      data: [{ id: 'X', pickup: { lat: '24.7' } }, trip('A')],
      id: 'A',
      expected: 'type error',
    },
    { name: 'a non-object item before the match', data: [7, trip('A')], id: 'A', expected: 'type error' },
    { name: 'no match', data: [trip('A'), trip('B')], id: 'a', expected: 'not found' },
    { name: 'no "data"', data: undefined, id: 'A', expected: 'not found' },
  ])('$name', async ({ data, id, expected }) => {
    answer('/driver/trips?scope=all', data === undefined ? {} : { data });
    const result = repo.trip(id);
    if (expected === 'type error') {
      const failure = await result.catch((e: unknown) => e);
      // An unreadable list must not pass for "not found", or a broken answer would look like a
      // trip that is gone.
      expect(failure).toBeInstanceOf(TypeError);
      expect(failure).not.toBeInstanceOf(TripNotFoundError);
    } else if (expected === 'not found') {
      const failure = await result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(ApiException);
      expect((failure as Error).message).toBe('trip not found');
    } else {
      expect(await result).toMatchObject(expected);
    }
    // A single trip is picked out of the full listing, with one request whether or not it is
    // found.
    expect(only().path).toBe(base + '/driver/trips?scope=all');
  });
});

describe('DriverRepository.setStatus', () => {
  // Each coordinate is sent if it is defined, independently of the other. A latitude of 0 is a
  // real position, so a truthiness test in the repository would drop it from the body and fail
  // here.
  it.each<[string, boolean, number | undefined, number | undefined, string]>([
    ['online without a position', true, undefined, undefined, '{"state":"online"}'],
    ['offline with a position', false, 24.5, 46.5, '{"state":"offline","lat":24.5,"lng":46.5}'],
    ['only a latitude', true, 0, undefined, '{"state":"online","lat":0}'],
    ['only a longitude', true, undefined, -0.5, '{"state":"online","lng":-0.5}'],
  ])('%s', async (_name, online, lat, lng, sent) => {
    answer('/driver/status', { data: { state: online ? 'online' : 'offline' } });
    expect(await repo.setStatus(online, lat, lng)).toBe(online ? 'online' : 'offline');
    expect(only().body.toString('utf8')).toBe(sent);
  });

  it('reports "" when the answer names no state', async () => {
    answer('/driver/status', { data: {} });
    expect(await repo.setStatus(true)).toBe('');
  });
});

describe('DriverRepository.addPayoutMethod', () => {
  // The first case gives its members in reverse to show that the sent order is fixed. Trimming
  // touches only the ends, so "  SA03 8000  " keeps its inner blank, and a text that is blank
  // after trimming is left out. The holder name is the exception: it is sent as typed, even when
  // empty.
  it.each<[string, Parameters<DriverRepository['addPayoutMethod']>[0], string]>([
    [
      'every member, trimmed except the holder name, in order',
      {
        label: ' Main ',
        phone: ' 0501 ',
        accountNumber: ' 12 34 ',
        iban: '  SA03 8000  ',
        holderName: '  Sara Ali ',
        type: 'bank',
      },
      '{"type":"bank","holder_name":"  Sara Ali ","iban":"SA03 8000","account_number":"12 34","phone":"0501","label":"Main"}',
    ],
    [
      'a blank IBAN and no account number send neither',
      { type: 'bank', holderName: 'Sara', iban: '   ', label: 'Salary' },
      '{"type":"bank","holder_name":"Sara","label":"Salary"}',
    ],
    [
      'a wallet with a blank label',
      { type: 'stc_pay', holderName: 'Sara', phone: '0501234567', label: '  ' },
      '{"type":"stc_pay","holder_name":"Sara","phone":"0501234567"}',
    ],
    [
      'an empty holder name is still sent',
      { type: 'bank', holderName: '', label: '' },
      '{"type":"bank","holder_name":""}',
    ],
  ])('%s', async (_name, method, sent) => {
    await repo.addPayoutMethod(method);
    expect(only().body.toString('utf8')).toBe(sent);
  });
});

describe('DriverRepository money and file writes', () => {
  // A lost answer is retried with the same key; a write that dropped it would be done twice.
  it.each<[string, (r: DriverRepository, key: string) => Promise<unknown>]>([
    ['requestPayout', (r, idempotencyKey) => r.requestPayout('100', { idempotencyKey })],
    [
      'addPayoutMethod',
      (r, idempotencyKey) =>
        r.addPayoutMethod({ type: 'bank', holderName: 'Sara', iban: 'SA1' }, { idempotencyKey }),
    ],
    ['deletePayoutMethod', (r, idempotencyKey) => r.deletePayoutMethod(3, { idempotencyKey })],
    ['makeDefaultPayoutMethod', (r, idempotencyKey) => r.makeDefaultPayoutMethod(3, { idempotencyKey })],
    ['resubmitKyc', (r, idempotencyKey) => r.resubmitKyc({ idempotencyKey })],
    [
      'uploadDocument',
      (r, idempotencyKey) => r.uploadDocument('licence', new Uint8Array([1]), 'a.png', { idempotencyKey }),
    ],
  ])('%s sends the Idempotency-Key it is given', async (_name, call) => {
    await call(repo, 'key-9').catch(() => null);
    expect(only().headers['idempotency-key']).toBe('key-9');
  });
});

describe('DriverRepository.uploadDocument', () => {
  it('sends the type and the file as multipart, and reads the verification file back', async () => {
    answer('/driver/kyc/documents', {
      data: {
        kyc: { status: 'pending', documents: [{ type: 'licence', status: 'pending', has_file: true }] },
      },
    });
    // These bytes include a zero and are not valid UTF-8, so passing them through text anywhere
    // would change them and fail the comparison below.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10, 0x80]);

    const kyc = await repo.uploadDocument('licence', bytes, 'Licence Front.JPG');

    expect(kyc.documents.map((d) => [d.type, d.has_file])).toEqual([['licence', true]]);
    const request = only();
    expect([request.method, request.path]).toEqual(['POST', base + '/driver/kyc/documents']);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = await receivedForm(request);
    expect(form.get('type')).toBe('licence');
    const file = form.get('file') as File;
    // The upper-case extension still gives the JPEG type, and the name keeps its case and blank.
    expect([file.name, file.type]).toEqual(['Licence Front.JPG', 'image/jpeg']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('sends a picked file with the type its name calls for, whatever type it carried', async () => {
    // Its own name and type both disagree with the name passed to `uploadDocument`, which wins on
    // both counts. The size of 4 checked below shows that the content went along at its full
    // length.
    const picked = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'ignored.txt', {
      type: 'text/plain',
    });
    await repo.uploadDocument('selfie', picked, 'selfie.png');
    const request = only();
    const form = await receivedForm(request);
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['selfie.png', 'image/png', 4]);
  });

  it('gives the empty verification file when the answer has no "data"', async () => {
    answer('/driver/kyc/documents', {});
    expect(await repo.uploadDocument('id_card', new Uint8Array([1]), 'id.pdf')).toMatchObject({
      status: '',
      documents: [],
    });
  });

  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['scan.webp', 'image/webp'],
    ['licence.pdf', 'application/pdf'],
    ['photo.heic', 'application/octet-stream'],
    ['no_extension', 'application/octet-stream'],
    ['archive.pdf.zip', 'application/octet-stream'],
  ])('a file named %s is sent as %s', (name, type) => {
    // Only the last extension counts, in either case. 'archive.pdf.zip' thus ends as a zip and
    // gets the general binary type, like names with an unknown extension or none.
    expect(documentContentType(name)).toBe(type);
  });
});

describe('DriverRepository trip ids in paths', () => {
  // The id is percent-encoded, so its slash, question mark or hash cannot cut the path short or
  // lead to another route: '../payouts' arrives as "..%2Fpayouts". Characters outside ASCII go as
  // their UTF-8 bytes, ü as %C3%BC.
  it.each([
    ['abc123', '/driver/trips/abc123/sos'],
    ['../payouts', '/driver/trips/..%2Fpayouts/sos'],
    ['7?scope=all', '/driver/trips/7%3Fscope%3Dall/sos'],
    ['7#frag', '/driver/trips/7%23frag/sos'],
    ['a b/ü', '/driver/trips/a%20b%2F%C3%BC/sos'],
  ])('id %s is sent as one segment', async (id, path) => {
    await repo.raiseSos(id);
    expect(only().path).toBe(base + path);
  });

  // Encoding leaves dots as they are, and URL parsing would then swallow '.' and '..' as path
  // steps; an empty id would leave a gap between two slashes. These are rejected before a request
  // is made.
  it.each(['', '.', '..'])('id "%s" cannot be one segment and sends nothing', async (id) => {
    await expect(repo.advance(id, 'arrived')).rejects.toBeInstanceOf(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('DriverRepository against dev-backend', () => {
  let backend: DevBackend;

  beforeAll(async () => {
    // Port 0 lets the system pick a free one; `backend.url` tells which. One backend serves this
    // whole block, so the tests stay apart by using different drivers.
    backend = await startDevBackend({ port: 0, dev: true, seed: false, quiet: true });
  });
  afterAll(() => backend.close());

  // Fails the test at once on a refused control call and unwraps "data". The type parameter is the
  // caller's word: nothing checks the shape.
  async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${backend.url}/__dev${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return ((await res.json()) as { data: T }).data;
  }

  async function signedIn(
    fixture: string,
    overrides: JsonMap = {},
  ): Promise<{ repo: DriverRepository; id: number }> {
    // The overrides are spread last, so a test can replace the settings above them or add members
    // such as `payoutMethods`.
    const driver = await control<{ id: number; token: string }>('POST', '/drivers', {
      fixture,
      autoOffers: false,
      ...overrides,
    });
    // Each driver gets a separate token storage and client, so two signed-in repositories can be
    // used in one test without mixing their tokens.
    const storage = new TokenStorage(new MemorySecureStore());
    await storage.write(driver.token);
    const api = new ApiClient({ storage, onUnauthorized: () => {}, host: backend.url });
    return { repo: new DriverRepository(api), id: driver.id };
  }

  it('goes online, reports the position and goes offline', async () => {
    const { repo } = await signedIn('offline_approved');
    expect(await repo.setStatus(true, 30.0444, 31.2357)).toBe('online');
    await repo.heartbeat(30.05, 31.24);
    // The heartbeat position has replaced the one sent on going online: 30.05, not 30.0444.
    expect(await repo.profile()).toMatchObject({
      presence_state: 'online',
      presence_lat: 30.05,
      presence_lng: 31.24,
    });
    expect(await repo.setStatus(false)).toBe('offline');

    const pending = await signedIn('kyc_pending');
    const refusal = await pending.repo.setStatus(true, 30, 31).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ApiException);
    expect([409, 422]).toContain((refusal as ApiException).statusCode);
  });

  it('works one trip from offer to completion, with the PIN, the alert and the chat', async () => {
    const { repo } = await signedIn('online_offers');
    const offers = await repo.offers();
    expect(offers).toHaveLength(3);
    await repo.decline(offers[0]!.id);
    expect((await repo.offers()).map((o) => o.id)).toEqual([offers[1]!.id, offers[2]!.id]);

    const trip = await repo.accept(offers[1]!.id);
    expect(trip.status).toBe('assigned');
    expect((await repo.trip(trip.id)).id).toBe(trip.id);
    expect((await repo.trips('active')).map((t) => t.id)).toContain(trip.id);

    // The steps follow the course of a trip, and a step's name is not the status it leads to:
    // 'arrived' gives 'driver_arrived', 'start' gives 'in_progress'. The PIN is checked between
    // those two.
    await repo.advance(trip.id, 'arriving');
    expect((await repo.advance(trip.id, 'arrived')).status).toBe('driver_arrived');
    const { pin } = await control<{ pin: string }>('GET', `/trips/${trip.id}/pin`);
    // Picks a PIN sure to differ from the real one, which could happen to be 0000.
    const wrong = pin === '0000' ? '1111' : '0000';
    // The backend answers a wrong PIN with a refusal, so the call rejects here instead of giving
    // false.
    await expect(repo.verifyBoardingPin(trip.id, wrong)).rejects.toMatchObject({ statusCode: 422 });
    expect(await repo.verifyBoardingPin(trip.id, pin)).toBe(true);
    expect((await repo.advance(trip.id, 'start')).status).toBe('in_progress');

    expect(await repo.raiseSos(trip.id)).toMatch(/safety office/);
    const sent = await repo.sendMessage(trip.id, 'At the main gate');
    expect([sent.sender, sent.body, sent.fromDriver]).toEqual(['driver', 'At the main gate', true]);
    expect(sent.sent_at).toBeInstanceOf(Date);
    expect((await repo.messages(trip.id)).map((m) => m.body)).toContain('At the main gate');

    expect((await repo.advance(trip.id, 'complete')).status).toBe('completed');
    await expect(repo.trip('no-such-trip')).rejects.toBeInstanceOf(TripNotFoundError);
  });

  it('uploads documents as the backend receives them and sends the file back for review', async () => {
    const { repo, id } = await signedIn('kyc_rejected');
    const before = await repo.profile();
    expect(before.kyc.status).toBe('rejected');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]);
    const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
    let kyc = before.kyc;
    // `entries` is taken once from the first file's list, so assigning `kyc` inside does not
    // disturb the loop. Even positions send the JPEG and odd ones the PDF; the last answer is what
    // the check below looks at.
    for (const [i, required] of kyc.required_types.entries()) {
      kyc =
        i % 2 === 0
          ? await repo.uploadDocument(required.type, jpeg, 'front.jpg')
          : await repo.uploadDocument(required.type, pdf, 'scan.PDF');
    }
    expect(kyc.documents.filter((d) => d.has_file && d.status === 'pending')).toHaveLength(
      kyc.required_types.length,
    );

    const log = await control<{ requests: { method: string; path: string; body: unknown }[] }>(
      'GET',
      `/requests?driver=${id}`,
    );
    const uploads = log.requests.filter(
      (r) => r.method === 'POST' && r.path.endsWith('/driver/kyc/documents'),
    );
    // The strict comparison also pins the size: the eight bytes of `jpeg` arrived as eight.
    expect(uploads[0]?.body).toEqual({
      type: kyc.required_types[0]!.type,
      file: { filename: 'front.jpg', mimetype: 'image/jpeg', size: jpeg.length },
    });
    expect(uploads[1]?.body).toMatchObject({ file: { filename: 'scan.PDF', mimetype: 'application/pdf' } });

    expect((await repo.resubmitKyc()).status).toBe('pending');
    const refused = await repo
      .uploadDocument(kyc.required_types[0]!.type, new Uint8Array([1, 2, 3]), 'notes.txt')
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
  });

  it('manages payout methods and payout requests', async () => {
    // Starting from no methods makes the two added below the whole list.
    const { repo } = await signedIn('offline_approved', { payoutMethods: [] });
    const empty = await repo.payoutMethods();
    expect(empty.data).toEqual([]);
    expect(empty.types.map((t) => t.code)).toContain('bank');

    await repo.addPayoutMethod({
      type: 'bank',
      holderName: 'Sara Ali',
      iban: ' EG380019000500000000263180002 ',
      label: ' Salary ',
    });
    // Taken from the backend's own list, so the test does not depend on the code of a particular
    // wallet.
    const wallet = empty.types.find((t) => t.code !== 'bank')!;
    await repo.addPayoutMethod({
      type: wallet.code,
      holderName: 'Sara Ali',
      phone: ' 01012345678 ',
      label: '',
    });
    // Expects the listing in the order of adding: bank first, then wallet.
    const [bank, phone] = (await repo.payoutMethods()).data;
    expect(bank).toMatchObject({ label: 'Salary' });
    expect(phone?.masked).toMatch(/78$/);

    await repo.makeDefaultPayoutMethod(phone!.id);
    expect((await repo.payoutMethods()).data.map((m) => [m.id, m.is_default])).toEqual([
      [bank!.id, false],
      [phone!.id, true],
    ]);
    await repo.deletePayoutMethod(bank!.id);
    expect((await repo.payoutMethods()).data.map((m) => m.id)).toEqual([phone!.id]);

    const payouts = await repo.payouts();
    expect(payouts.currency).not.toBe('');
    const below = await repo.requestPayout('0.50').catch((e: unknown) => e);
    expect(below).toBeInstanceOf(ApiException);
    // The code tells this refusal from others without relying on the message text.
    expect((below as ApiException).errors.get('code')).toEqual(['payout_below_minimum']);
    await repo.requestPayout('100.00');
    // A single entry: the refused request left no payout behind.
    expect((await repo.payouts()).data.map((p) => p.status)).toEqual(['pending']);
  });
});
