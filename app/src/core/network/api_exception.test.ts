import { describe, expect, it } from 'vitest';
import { ApiException, type FailedExchange } from './api_exception';

describe('ApiException.fromFailure', () => {
  it.each<[string, FailedExchange, string, number | null, Record<string, string[]>]>([
    ['no answer', { answered: false }, 'network', null, {}],
    [
      '422 with message, then "amount" and "code" field lists',
      {
        answered: true,
        status: 422,
        body: {
          message: 'The amount is below the minimum payout.',
          errors: { amount: ['The amount must be at least 50.'], code: ['payout_below_minimum'] },
        },
      },
      'The amount is below the minimum payout.',
      422,
      { amount: ['The amount must be at least 50.'], code: ['payout_below_minimum'] },
    ],
    [
      '500 with a plain text body',
      { answered: true, status: 500, body: 'Internal Server Error' },
      'HTTP 500',
      500,
      {},
    ],
    ['502 without a body', { answered: true, status: 502, body: null }, 'HTTP 502', 502, {}],
    ['numeric "message"', { answered: true, status: 400, body: { message: 42 } }, 'HTTP 400', 400, {}],
    ['empty "message" text', { answered: true, status: 409, body: { message: '' } }, '', 409, {}],
    [
      '"errors" as a list',
      { answered: true, status: 422, body: { message: 'Invalid', errors: ['amount is wrong'] } },
      'Invalid',
      422,
      {},
    ],
    ['a JSON list body', { answered: true, status: 418, body: [{ message: 'no' }] }, 'HTTP 418', 418, {}],
    [
      'field members that are not lists of texts',
      {
        answered: true,
        status: 422,
        body: {
          errors: { email: 'taken', amount: [50, 'too low', null, { x: 1 }], flag: { nested: ['x'] } },
        },
      },
      'HTTP 422',
      422,
      { email: ['taken'], amount: ['50', 'too low'] },
    ],
  ])('%s', (_name, failure, message, statusCode, errors) => {
    const error = ApiException.fromFailure(failure);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(statusCode);
    expect(error.errors).toEqual(errors);
    expect(Object.keys(error.errors)).toEqual(Object.keys(errors));
  });

  it('keeps a field named "__proto__" as a plain entry', () => {
    const body = JSON.parse('{"errors": {"__proto__": ["odd"], "code": ["x"]}}') as unknown;
    const error = ApiException.fromFailure({ answered: true, status: 422, body });
    expect(Object.getPrototypeOf(error.errors)).toBe(Object.prototype);
    expect(Object.entries(error.errors)).toEqual([
      ['__proto__', ['odd']],
      ['code', ['x']],
    ]);
  });
});
