/** Helpers of the API client's tests. */
import { expect } from 'vitest';
import { ApiException } from '../core/network/api_exception';
import { systemClock } from '../core/time/clock';

/** The ApiException a call fails with; the test fails when it succeeds or fails otherwise. */
export async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/** What a call rejects with; the test fails when it resolves. */
export async function rejection(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => {
      throw new Error('the call was not cancelled');
    },
    (e: unknown) => e,
  );
}

/** Real time passing, for servers that answer late. */
export const delay = (ms: number) => new Promise<void>((resolve) => void systemClock.after(ms, resolve));
