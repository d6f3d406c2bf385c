import { Emitter } from '../lifecycle/emitter';
import type { TokenStorage } from '../storage/token_storage';
import { systemClock, type Cancel, type Clock } from '../time/clock';
import { ApiException, UnreadableSuccessException, isJsonObject } from './api_exception';

export type JsonMap = Record<string, unknown>;

export interface ApiLimits {
  connectMs: number;
  receiveMs: number;
  formSendMs: number;
  formReceiveMs: number;
}

export const defaultApiLimits: Readonly<ApiLimits> = Object.freeze({
  connectMs: 15_000,
  receiveMs: 20_000,
  formSendMs: 60_000,
  formReceiveMs: 60_000,
});

export const apiBasePath = '/tarvex-api/api/v1';

export interface ApiClientOptions {
  storage: TokenStorage;
  /** Started, never awaited, when a request that carried a token is answered 401; given that token. */
  onUnauthorized: (refusedToken: string) => void;
  /** Scheme and host of the backend; '' or absent means the page's own origin. */
  host?: string;
  limits?: Partial<ApiLimits>;
  fetchImpl?: typeof fetch;
  /** Runs the time limits; the system clock unless a test gives another. */
  clock?: Clock;
}

/** Every request may carry the signal of its owner (a screen): aborting it cancels the request. */
export interface RequestOptions {
  signal?: AbortSignal | undefined;
}

/** Bytes of the request body sent so far, of `total`. */
export type UploadProgress = (sent: number, total: number) => void;

export interface FormUploadOptions extends RequestOptions {
  /**
   * Reported from the upload's progress events while the form is sent. Given one, the upload
   * goes through XMLHttpRequest (fetch reports no upload progress); where there is none, through
   * fetch without progress.
   */
  onProgress?: UploadProgress | undefined;
}

interface Exchange {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  body?: string | FormData;
  contentType?: string;
  form?: boolean;
  signal?: AbortSignal | undefined;
}

/**
 * The one gateway to the backend. It adds the token, enforces the time limits and turns every
 * failed exchange into an `ApiException`; it never looks inside a successful body.
 *
 * Time limits. fetch has no connect phase of its own and does not report when the request body has
 * been sent, so the limits map onto the two moments it does expose:
 * - the answer's status and headers must arrive within connect + receive (15 s + 20 s) of the
 *   request being started; for `postForm` within connect + send + receive (15 s + 60 s + 60 s),
 *   as the upload happens inside that wait;
 * - the body is read through a stream reader, and each further piece must arrive within the
 *   receive limit (20 s; 60 s for `postForm`) of the previous one.
 * Passing either limit aborts the request and fails it with "network".
 *
 * Cancelling. A request given a `signal` is abandoned as soon as the signal is aborted (its
 * screen went away): it rejects with the signal's reason (an "AbortError"), never with an
 * `ApiException`, so a cancelled request is no failure to show anyone.
 *
 * Refused tokens. A 401 answer to a request that carried a token starts `onUnauthorized` (the
 * sign-out) once, with that token, without waiting for it and without retrying. A 401 to a request
 * sent without a token (the sign-in itself) refused no token and starts nothing: a sign-out started
 * then could end after the next, successful sign-in and clear its token. `AuthController` signs out
 * only while the refused token is still the one in use, and joins a sign-out under way, so a late
 * or repeated 401 never chains and never ends a newer sign-in.
 */
export class ApiClient {
  /**
   * The outcome of each exchange as it happens: true once an answer (any status) arrived, false
   * when none did (no connection, a time limit passed). A request its owner cancelled reports
   * nothing. The connection banner listens here, so it needs no requests of its own.
   */
  readonly outcomes = new Emitter<boolean>();
  readonly baseUrl: string;
  private readonly storage: TokenStorage;
  private readonly onUnauthorized: (refusedToken: string) => void;
  private readonly limits: ApiLimits;
  private readonly fetchImpl: typeof fetch;
  private readonly clock: Clock;

  constructor(opts: ApiClientOptions) {
    this.storage = opts.storage;
    this.onUnauthorized = opts.onUnauthorized;
    this.baseUrl = (opts.host ?? '').replace(/\/+$/, '') + apiBasePath;
    this.limits = { ...defaultApiLimits, ...definedOnly(opts.limits ?? {}) };
    // Called through globalThis: the browser's fetch refuses to run with another `this`.
    this.fetchImpl = opts.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.clock = opts.clock ?? systemClock;
  }

  get(path: string, opts: RequestOptions & { query?: Record<string, unknown> } = {}): Promise<JsonMap> {
    return this.send({ method: 'GET', url: this.url(path, opts.query), signal: opts.signal });
  }

  /** Without `body` the request has neither body nor content type; an empty map sends "{}". */
  post(path: string, opts: RequestOptions & { body?: JsonMap } = {}): Promise<JsonMap> {
    if (opts.body === undefined)
      return this.send({ method: 'POST', url: this.url(path), signal: opts.signal });
    return this.send({
      method: 'POST',
      url: this.url(path),
      body: JSON.stringify(opts.body),
      contentType: 'application/json',
      signal: opts.signal,
    });
  }

  /** Multipart upload; the platform writes the "multipart/form-data" type with its boundary. */
  postForm(path: string, form: FormData, opts: FormUploadOptions = {}): Promise<JsonMap> {
    if (opts.onProgress !== undefined && typeof XMLHttpRequest === 'function')
      return this.sendFormWithProgress(this.url(path), form, opts.onProgress, opts.signal);
    return this.send({ method: 'POST', url: this.url(path), body: form, form: true, signal: opts.signal });
  }

  delete(path: string, opts: RequestOptions = {}): Promise<JsonMap> {
    return this.send({ method: 'DELETE', url: this.url(path), signal: opts.signal });
  }

  private url(path: string, query?: Record<string, unknown>): string {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query ?? {})) {
      for (const item of Array.isArray(value) ? value : [value]) {
        if (item === undefined || item === null) continue;
        params.append(name, typeof item === 'object' ? JSON.stringify(item) : String(item));
      }
    }
    const encoded = params.toString();
    if (encoded === '') return this.baseUrl + path;
    return this.baseUrl + path + (path.includes('?') ? '&' : '?') + encoded;
  }

  private async send(exchange: Exchange): Promise<JsonMap> {
    const caller = exchange.signal;
    caller?.throwIfAborted();
    const token = await this.readToken();
    caller?.throwIfAborted();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (exchange.contentType !== undefined) headers['Content-Type'] = exchange.contentType;

    const { connectMs, receiveMs, formSendMs, formReceiveMs } = this.limits;
    const headMs = exchange.form ? connectMs + formSendMs + formReceiveMs : connectMs + receiveMs;
    const pieceMs = exchange.form ? formReceiveMs : receiveMs;
    const deadline = new Deadline(this.clock, caller);

    let response: Response | undefined;
    let text: string;
    try {
      deadline.arm(headMs);
      response = await this.fetchImpl(exchange.url, {
        method: exchange.method,
        headers,
        body: exchange.body,
        cache: 'no-store',
        signal: deadline.signal,
      });
      this.report(true);
      if (response.status === 401 && token) this.startUnauthorized(token);
      text = await readText(response, deadline, pieceMs);
    } catch {
      // The owner went away: not a failure of the exchange.
      if (caller?.aborted) throw caller.reason;
      if (response === undefined) this.report(false);
      throw failureOf(response?.status ?? null);
    } finally {
      deadline.end();
    }

    return answerOf(response.status, text);
  }

  /**
   * The form upload on XMLHttpRequest, whose upload events report progress. The token, 401 and
   * error rules are those of `send`. The time limits follow the exchange's phases as fetch cannot:
   * connect and send (15 s + 60 s) until the body has gone, then 60 s for the answer to begin and
   * 60 s between its pieces.
   */
  private async sendFormWithProgress(
    url: string,
    form: FormData,
    onProgress: UploadProgress,
    caller: AbortSignal | undefined,
  ): Promise<JsonMap> {
    caller?.throwIfAborted();
    const token = await this.readToken();
    caller?.throwIfAborted();
    const { connectMs, formSendMs, formReceiveMs } = this.limits;
    const deadline = new Deadline(this.clock, caller);
    const xhr = new XMLHttpRequest();
    /** The answer's status once its head has come: the body may still fail after it. */
    let headStatus: number | null = null;
    const exchange = new Promise<{ status: number; text: string }>((resolve, reject) => {
      const fail = () => reject(new Error('exchange failed'));
      deadline.signal.addEventListener('abort', () => {
        xhr.abort();
        fail();
      });
      xhr.upload.addEventListener('progress', (event) => {
        if (event.lengthComputable) onProgress(event.loaded, event.total);
      });
      // The body has gone: from now on the answer's limit applies, re-armed by each piece.
      xhr.upload.addEventListener('load', () => deadline.arm(formReceiveMs));
      xhr.addEventListener('readystatechange', () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
        headStatus = xhr.status;
        deadline.arm(formReceiveMs);
      });
      xhr.addEventListener('progress', () => deadline.arm(formReceiveMs));
      xhr.addEventListener('load', () => resolve({ status: xhr.status, text: xhr.responseText }));
      xhr.addEventListener('error', fail);
      xhr.addEventListener('abort', fail);
    });
    let status: number;
    let text: string;
    try {
      xhr.open('POST', url);
      xhr.responseType = 'text';
      xhr.setRequestHeader('Accept', 'application/json');
      if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
      deadline.arm(connectMs + formSendMs);
      xhr.send(form);
      ({ status, text } = await exchange);
      // Status 0 is no answer at all.
      if (status === 0) throw new Error('no answer');
    } catch {
      // The owner went away: not a failure of the exchange.
      if (caller?.aborted) throw caller.reason;
      throw failureOf(headStatus);
    } finally {
      deadline.end();
    }
    if (status === 401 && token) this.startUnauthorized(token);
    return answerOf(status, text);
  }

  /** Tells the listeners of `outcomes` whether an exchange got an answer; their failures stay theirs. */
  private report(answered: boolean): void {
    try {
      this.outcomes.fire(answered);
    } catch {
      // A broken listener must not turn the request into a failure.
    }
  }

  private async readToken(): Promise<string | null> {
    try {
      return await this.storage.read();
    } catch {
      return null;
    }
  }

  private startUnauthorized(token: string): void {
    try {
      const started: unknown = this.onUnauthorized(token);
      // The callback's result is ignored, but a rejected promise must not surface as unhandled.
      if (started instanceof Promise) started.catch(() => {});
    } catch {
      // The caller still gets its 401; a failing callback changes nothing here.
    }
  }
}

/**
 * One abort signal for the whole exchange: a timer that each phase re-arms, and the caller's
 * signal passed on.
 */
class Deadline {
  private readonly controller = new AbortController();
  private stopTimer: Cancel | null = null;
  private readonly stopCaller: Cancel;

  constructor(
    private readonly clock: Clock,
    caller: AbortSignal | undefined,
  ) {
    if (caller === undefined) {
      this.stopCaller = () => {};
      return;
    }
    const onAbort = () => this.controller.abort(caller.reason);
    caller.addEventListener('abort', onAbort, { once: true });
    this.stopCaller = () => caller.removeEventListener('abort', onAbort);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  arm(ms: number): void {
    this.stopTimer?.();
    this.stopTimer = this.clock.after(ms, () => this.controller.abort(new Error('time limit passed')));
  }

  /** The exchange is over: no timer left, and the caller's signal is no longer listened to. */
  end(): void {
    this.stopTimer?.();
    this.stopTimer = null;
    this.stopCaller();
  }
}

async function readText(response: Response, deadline: Deadline, pieceMs: number): Promise<string> {
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      deadline.arm(pieceMs);
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
}

/** The result of an answered exchange: its object body on success, else its `ApiException`. */
/**
 * An exchange that broke off. After a success status the backend has acted on the request, even
 * though its body then stalled or was cut: that is an unreadable success, not "no answer".
 */
function failureOf(headStatus: number | null): ApiException {
  if (headStatus !== null && headStatus >= 200 && headStatus <= 299)
    return new UnreadableSuccessException(headStatus);
  return ApiException.network();
}

function answerOf(status: number, text: string): JsonMap {
  const body = decode(text);
  if (status >= 200 && status <= 299) {
    if (body.kind === 'empty') return {};
    if (body.kind === 'json' && isJsonObject(body.value)) return body.value;
    throw new UnreadableSuccessException(status);
  }
  const failureBody = body.kind === 'empty' ? null : body.kind === 'json' ? body.value : text;
  throw ApiException.fromFailure({ answered: true, status, body: failureBody, text });
}

type Decoded = { kind: 'empty' } | { kind: 'json'; value: unknown } | { kind: 'text' };

function decode(text: string): Decoded {
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'text' };
  }
}

function definedOnly(limits: Partial<ApiLimits>): Partial<ApiLimits> {
  return Object.fromEntries(Object.entries(limits).filter(([, value]) => value !== undefined));
}
