// @vitest-environment jsdom
// The form upload with progress runs on XMLHttpRequest, which Node lacks: jsdom's makes real
// requests to the loopback server, from a page of another origin, as the app's page is.
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/fake';
import { TokenStorage } from '../storage/token_storage';
import { delay, failure, rejection } from '../../test_support/api_failure';
import { FakeClock } from '../time/fake_clock';
import { ApiClient, type ApiLimits } from './api_client';
import { ApiException, UnreadableSuccessException } from './api_exception';
import { deadHost, json, LoopbackServer, receivedForm, trickledList } from './loopback_test_server';

/**
 * These four are reassigned before each test, so a test that needs a stored token must write it
 * itself, and the request and callback records start out empty.
 */
let server: LoopbackServer;
let storage: TokenStorage;
/**
 * Tokens handed to onUnauthorized, in call order. An empty list means that no sign-out was
 * started.
 */
let refused: string[];
/**
 * One [sent, total] pair per onProgress call, in the order they came.
 */
let progress: [number, number][];

beforeEach(async () => {
  // The page's origin has to be allowed here, or jsdom's cross-origin check would withhold the
  // server's answers from the client.
  server = await LoopbackServer.start({ allowOrigin: location.origin });
  storage = new TokenStorage(new MemorySecureStore());
  refused = [];
  progress = [];
});

afterEach(async () => {
  await server.close();
});

/**
 * Builds a client on the current test's storage. The members of "more" are spread last, so they
 * override the defaults above them, onUnauthorized included.
 */
function client(
  limits?: Partial<ApiLimits>,
  host = server.host,
  more: Partial<ConstructorParameters<typeof ApiClient>[0]> = {},
): ApiClient {
  return new ApiClient({
    storage,
    host,
    limits,
    onUnauthorized: (token) => void refused.push(token),
    ...more,
  });
}

/**
 * Posts a fixed two-part form and returns the pending call without awaiting it, so a test can act
 * while the upload is under way. Passing undefined for bytes selects the default content, which
 * lets a test reach the later arguments.
 */
function upload(
  api: ApiClient,
  bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff]),
  signal?: AbortSignal,
  idempotencyKey?: string,
) {
  const form = new FormData();
  form.append('type', 'driving_licence');
  form.append('file', new Blob([bytes], { type: 'application/pdf' }), 'licence.pdf');
  return api.postForm('/driver/kyc/documents', form, {
    onProgress: (sent, total) => void progress.push([sent, total]),
    signal,
    idempotencyKey,
  });
}

describe('ApiClient form upload with progress', () => {
  it('sends the form with Accept and the token, reports progress up to the whole body', async () => {
    await storage.write('tok-9');
    server.responder = (_request, response) => json(response, 201, { data: { kyc: { status: 'pending' } } });
    // The pattern repeats every 251 bytes, out of step with blocks of 256: byte 0 is 0 but byte
    // 256 is 5. A block lost, repeated or swapped on the way would therefore show in the
    // comparison.
    const bytes = new Uint8Array(64 * 1024).map((_, i) => i % 251);

    expect(await upload(client(), bytes)).toEqual({ data: { kyc: { status: 'pending' } } });

    const [request] = server.to('/driver/kyc/documents');
    expect(request?.method).toBe('POST');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer tok-9');
    // The boundary is generated along with the body when the FormData is sent. A Content-Type set
    // by hand would lack it, and the server could not split the parts.
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const received = await receivedForm(request);
    expect(received.get('type')).toBe('driving_licence');
    const file = received.get('file') as File;
    expect(file.name).toBe('licence.pdf');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);

    expect(progress.length).toBeGreaterThan(0);
    const sent = progress.map(([s]) => s);
    // Sorting a copy leaves the recorded order intact for the comparison. Equal neighbours pass,
    // but a count that goes backwards fails.
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    // The total covers the whole multipart body, with boundaries and part headers, so it is larger
    // than the 65,536 bytes of the file.
    expect(progress.at(-1)).toEqual([request?.body.length, request?.body.length]);
  });

  it('sends no Authorization header without a token', async () => {
    await upload(client());
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('carries the language of the moment and the idempotency key given', async () => {
    // The client gets a function, not a value, and must call it for each request: the same client
    // sends "ar" first and "en" after the variable changes.
    let language = 'ar';
    const api = client({}, server.host, { language: () => language });
    await upload(api, undefined, undefined, 'key-1');
    language = 'en';
    await upload(api);
    expect(server.requests.map((r) => [r.headers['accept-language'], r.headers['idempotency-key']])).toEqual([
      ['ar', 'key-1'],
      ['en', undefined],
    ]);
  });

  // Hosts are given as functions because this table is built before beforeEach has run, when there
  // is no server to ask yet. The booleans are the exact list of outcomes expected, so a second
  // report for the same upload fails the test.
  it.each<[string, () => Promise<string>, ((response: ServerResponse) => void) | null, boolean[]]>([
    ['a success', async () => server.host, (r) => json(r, 201, { data: {} }), [true]],
    ['an error status: the server was reached', async () => server.host, (r) => json(r, 500, {}), [true]],
    ['no connection', deadHost, null, [false]],
  ])('%s is reported to the connection line once', async (_name, host, responder, outcomes) => {
    // The row with the dead host has no responder, as its request never gets to this server.
    if (responder !== null) server.responder = (_request, response) => responder(response);
    const api = client({}, await host());
    const seen: boolean[] = [];
    // Subscribed before the upload starts, so that no outcome can be missed.
    api.outcomes.subscribe((answered) => seen.push(answered));
    // The 500 and the dead host reject. That is swallowed here because only the reported outcomes
    // matter to this test.
    await upload(api).catch(() => {});
    expect(seen).toEqual(outcomes);
  });

  // An empty text is not valid JSON, so it has to be handled before parsing; otherwise these
  // successes would turn into failures.
  it.each([
    ['an empty success body gives an empty map', 200, '', {}],
    ['a 204 gives an empty map', 204, '', {}],
  ])('%s', async (_name, status, text, expected) => {
    server.responder = (_request, response) => {
      response.writeHead(status);
      response.end(text);
    };
    expect(await upload(client())).toEqual(expected);
  });

  // An unusable body under a success status counts as "network" with no status code, while an
  // error status keeps its code. The message then comes from the body if it has one, else from the
  // status, as in "HTTP 500".
  it.each([
    ['a success whose body is a JSON list', 200, '[1]', { message: 'network', statusCode: null }],
    [
      'a success whose body is an HTML page',
      200,
      '<html>Portal</html>',
      { message: 'network', statusCode: null },
    ],
    ['a 500 with an HTML page', 500, '<h1>Server Error</h1>', { message: 'HTTP 500', statusCode: 500 }],
    [
      'a 422 with the backend message',
      422,
      '{"message":"The file is larger than 5 MB.","errors":{"file":["The file is larger than 5 MB."]}}',
      { message: 'The file is larger than 5 MB.', statusCode: 422 },
    ],
  ])('%s fails like any request', async (_name, status, text, expected) => {
    server.responder = (_request, response) => {
      // Even the JSON rows are labelled as plain text, so the 422 row passes only if the client
      // reads the body by its content and not by this header.
      response.writeHead(status, { 'Content-Type': 'text/plain' });
      response.end(text);
    };
    const error = await failure(upload(client()));
    expect(error).toMatchObject(expected);
    if (status === 422) expect(error.errors.get('file')).toEqual(['The file is larger than 5 MB.']);
    // None of these statuses may start a sign-out; that is kept for the 401 below.
    expect(refused).toEqual([]);
  });

  it('a 401 to a request with a token starts the sign-out once and still fails with 401', async () => {
    await storage.write('expired');
    server.responder = (_request, response) => json(response, 401, { message: 'Unauthenticated.' });
    const error = await failure(upload(client()));
    expect(error).toMatchObject({ message: 'Unauthenticated.', statusCode: 401 });
    expect(refused).toEqual(['expired']);
    // A single request shows that the upload is not sent again after the 401.
    expect(server.requests).toHaveLength(1);
  });

  it('no connection fails with "network"', async () => {
    const error = await failure(upload(client({}, await deadHost())));
    expect(error).toMatchObject({ message: 'network', statusCode: null });
  });
});

describe('ApiClient form upload on a slow link', () => {
  // jsdom sends the body at once and reports its progress only at the end, so the test plays the
  // slow link's progress events on the request while the server holds its answer, on a fake clock.
  let clock: FakeClock;
  // The request object the client is using, kept so that moved() can fire events on it.
  let xhr: XMLHttpRequest | null;
  // Stays null until the server has the request, so it also tells the tests when the upload has
  // arrived. Calling it releases the answer.
  let answer: (() => void) | null;
  let seen: boolean[];
  const total = 9_000_000;

  // Starts an upload whose answer is held back, and resets the state shared with moved(). The
  // clock must exist before the client that takes it.
  function slowUpload(): { call: Promise<unknown>; settled: () => boolean } {
    clock = new FakeClock();
    xhr = null;
    answer = null;
    seen = [];
    server.responder = (_request, response) => {
      answer = () => json(response, 201, { data: { kyc: { status: 'pending' } } });
    };
    // The assignment's value is the new request, so one expression both keeps it for the test and
    // hands it to the client.
    const api = client({}, server.host, { clock, xhrImpl: () => (xhr = new XMLHttpRequest()) });
    api.outcomes.subscribe((answered) => seen.push(answered));
    let done = false;
    const call = upload(api);
    // Handling both results lets settled() notice a failure as well as a success, and keeps an
    // early rejection from being reported as unhandled.
    call.then(
      () => (done = true),
      () => (done = true),
    );
    return { call, settled: () => done };
  }

  function moved(loaded: number): void {
    // Dispatching is synchronous: the client's listener has run, at the clock's present time,
    // before this returns.
    xhr!.upload.dispatchEvent(new ProgressEvent('progress', { lengthComputable: true, loaded, total }));
  }

  it('a body that keeps moving is never cut, however long it takes in all', async () => {
    const { call, settled } = slowUpload();
    // This waits in real time while the fake clock stands still, so it uses up none of the
    // client's limits.
    while (answer === null) await delay(5);
    // 50 s between progress events, four minutes in all: far past connect + stall (75 s).
    for (let i = 1; i <= 5; i++) {
      clock.advance(50_000);
      moved((total / 5) * i);
    }
    // Gives pending callbacks real time to run, so a wrongly cut upload would have settled by the
    // next line.
    await delay(20);
    expect(settled()).toBe(false);
    answer!();
    expect(await call).toEqual({ data: { kyc: { status: 'pending' } } });
    // Only the first five reports are the played ones, 1,800,000 up to 9,000,000; jsdom's own
    // report for the real, small body may follow.
    expect(progress.slice(0, 5).map(([sent]) => sent)).toEqual([1, 2, 3, 4, 5].map((i) => (total / 5) * i));
    expect(seen).toEqual([true]);
  });

  it('a body that stops moving fails 60 s after its last progress, as no answer', async () => {
    const { call, settled } = slowUpload();
    while (answer === null) await delay(5);
    // 70 s is past the 60 s stall limit but within the 75 s allowed for the first progress. The
    // event at 70 s moves the deadline to 130 s: at 129.999 s the call is still open, and the last
    // millisecond ends it.
    clock.advance(70_000);
    moved(total / 3);
    clock.advance(59_999);
    await delay(20);
    expect(settled()).toBe(false);
    clock.advance(1);
    const error = await failure(call);
    expect(error).toMatchObject({ message: 'network', statusCode: null });
    expect(seen).toEqual([false]);
  });

  it('the first progress is due within connect + stall of the start', async () => {
    const { call } = slowUpload();
    while (answer === null) await delay(5);
    clock.advance(75_000);
    expect(await failure(call)).toMatchObject({ message: 'network', statusCode: null });
    expect(seen).toEqual([false]);
  });
});

describe('ApiClient form upload time limits', () => {
  // The send phase's limit well past the slow answer below, as a busy machine delays timers.
  const short = { connectMs: 50, receiveMs: 50, formStallMs: 1000, formReceiveMs: 300 };

  // After a success status the backend has the document, though the body never came.
  it.each([
    ['the answer never begins', (response: ServerResponse) => void response, false],
    [
      'the answer stalls after its first piece',
      (response: ServerResponse) => {
        // The status line gets through before the stall, which is what makes this failure an
        // UnreadableSuccessException.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The JSON is left open and the response is never ended, so only the client's limit can
        // finish the call.
        response.write('{"data":');
      },
      true,
    ],
  ])('%s: fails with "network" once the limit passes', async (_name, stall, unreadableSuccess) => {
    server.responder = (_request, response) => stall(response);
    const started = Date.now();
    const error = await failure(upload(client(short)));
    expect(error).toMatchObject({ message: 'network', statusCode: null });
    expect(error instanceof UnreadableSuccessException).toBe(unreadableSuccess);
    const elapsed = Date.now() - started;
    // The 10 ms of slack allows for timers and the clock rounding differently.
    expect(elapsed).toBeGreaterThanOrEqual(short.formReceiveMs - 10);
    expect(elapsed).toBeLessThan(3_000);
  });

  it('an answer slower than the ordinary receive limit but within the upload limit arrives', async () => {
    server.responder = async (_request, response) => {
      await delay(300);
      json(response, 201, { data: { kyc: null } });
    };
    // Three times the ordinary limit, well within the upload's: margins for a busy machine.
    expect(await upload(client({ ...short, formStallMs: 1500, formReceiveMs: 1500 }))).toEqual({
      data: { kyc: null },
    });
  });

  it('an answer whose pieces keep coming within the limit is read in full, however long it takes', async () => {
    // Six pauses of 150 ms come to 900 ms, so the limit must start again with each piece for the
    // whole list to arrive.
    server.responder = trickledList(6, 150);
    // 900 ms in all against a 600 ms limit per piece: wide margins, as a busy machine delays timers.
    const limits = { ...short, formReceiveMs: 600 };
    expect(await upload(client(limits))).toEqual({ data: [0, 1, 2, 3, 4, 5, 6] });
  });
});

describe('ApiClient form upload and its owner', () => {
  it('aborting drops the connection and rejects with the abort, not an ApiException', async () => {
    // The server never answers and resolves this only when the connection closes. Awaiting it at
    // the end proves that the abort reached the network and did not merely reject the call.
    const closed = new Promise<void>((resolve) => {
      server.responder = (_request, response) => void response.on('close', () => resolve());
    });
    const owner = new AbortController();
    const call = upload(client(), undefined, owner.signal);
    // The abort must come after the request has arrived, or this would repeat the case of a signal
    // aborted beforehand.
    while (server.to('/driver/kyc/documents').length === 0) await delay(5);
    owner.abort();
    const error = await rejection(call);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ name: 'AbortError' });
    await closed;
  });

  it('a signal aborted before the call sends nothing', async () => {
    const owner = new AbortController();
    owner.abort();
    expect(await rejection(upload(client(), undefined, owner.signal))).toMatchObject({ name: 'AbortError' });
    // Leaves time for a request sent by mistake to show up before the list is checked.
    await delay(20);
    expect(server.requests).toEqual([]);
  });
});
