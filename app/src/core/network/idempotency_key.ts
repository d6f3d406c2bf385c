import { ApiException } from './api_exception';

/** The backend's reason code for a repeat that came while the first request with its key still runs. */
export const KEY_IN_PROGRESS_CODE = 'idempotency_key_in_progress';

/** Answers a gateway gives for a backend it could not reach or that took too long. */
const GATEWAY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * True when a write may or may not have been done: no answer came, a time limit passed, a
 * success arrived whose body could not be read, a gateway answered in the backend's place (502,
 * 503, 504: the request may have reached it and been done), or the backend said the first request
 * with this key is still running (409): that one may yet be done, so the key must stay for the
 * next try.
 * The screen then re-reads what the write changes instead of guessing. A cancelled request (the
 * screen left) is not an ApiException and is not counted.
 */
export function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.statusCode === null || GATEWAY_STATUSES.has(error.statusCode)) return true;
  return error.statusCode === 409 && error.errors.get('code')?.[0] === KEY_IN_PROGRESS_CODE;
}

/**
 * The `Idempotency-Key` of one driver intent (accept this offer, save this method): the same on
 * every retry of the same request, so a backend that did the first one replays its answer
 * instead of doing it twice; a new one once an answer came (success or refusal: the intent is
 * settled) or when what is sent changes.
 *
 *   const key = this.saveKey.for(method);
 *   try { await repo.addPayoutMethod(method, { idempotencyKey: key }); this.saveKey.settle(); }
 *   catch (e) { if (!outcomeUnknown(e)) this.saveKey.settle(); ... }
 */
export class IdempotencyKey {
  private key: string | null = null;
  private sent: string | null = null;

  constructor(private readonly newKey: () => string = () => crypto.randomUUID()) {}

  /** The key for sending `request` (anything JSON can write: ids, the body). */
  for(request: unknown): string {
    const fingerprint = JSON.stringify(request) ?? '';
    if (this.key === null || fingerprint !== this.sent) {
      this.key = this.newKey();
      this.sent = fingerprint;
    }
    return this.key;
  }

  /** The intent got an answer: the next request is a new intent with a new key. */
  settle(): void {
    this.key = null;
    this.sent = null;
  }

  /** Settles after an answer and keeps the key after a lost one; for a `catch` or `finally`. */
  settleUnless(error: unknown): void {
    if (!outcomeUnknown(error)) this.settle();
  }
}
