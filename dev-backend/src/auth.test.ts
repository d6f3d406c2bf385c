/*
 * Runs sign-in, sign-out and device registration over HTTP against a backend started just for
 * these tests. The first group shares one server, and its tests get drivers from the helper, so a
 * sign-out in one does not disturb another. The second group starts a seeded server with its own
 * demo credentials and closes it itself. The refusal tests check the field that carries the error
 * as well as the status, because the route picks that field on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_support';

describe('sign-in and tokens', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  // The last row is a path with no route: without a valid token it too gets 401 rather than 404,
  // so a caller cannot probe which routes exist.
  it.each([
    ['GET', '/me'],
    ['GET', '/driver/profile'],
    ['GET', '/driver/offers'],
    ['POST', '/driver/status'],
    ['POST', '/auth/logout'],
    ['POST', '/devices'],
    ['GET', '/no/such/route'],
  ])('%s %s without a valid token answers 401 "Unauthenticated."', async (method, path) => {
    // A missing token and an unknown one must give the same answer, down to the exact text.
    for (const token of [undefined, 'tvx_not-a-real-token']) {
      const answer = await b.api(method, path, { token });
      expect(answer.status).toBe(401);
      expect(answer.text).toBe('{"message":"Unauthenticated."}');
    }
  });

  it('signs in with an opaque random token that "/me" and "/driver/profile" accept', async () => {
    const { email, password } = await b.driver();
    const first = await b.api('POST', '/auth/login', { body: { email, password, device_name: 'test' } });
    // The upper-case address must find the same driver, and signing in again must issue a
    // different token instead of handing back the first.
    const second = await b.api('POST', '/auth/login', {
      body: { email: email.toUpperCase(), password, device_name: 'test' },
    });
    expect(first.status).toBe(200);
    const { token, user } = first.body.data as { token: string; user: { email: string } };
    expect(user.email).toBe(email);
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect(token).not.toContain(email);
    expect((second.body.data as { token: string }).token).not.toBe(token);

    expect((await b.api('GET', '/me', { token })).body.data).toMatchObject({ email });
    const profile = await b.api('GET', '/driver/profile', { token });
    expect(profile.body.data).toMatchObject({
      status: 'approved',
      presence: { state: 'offline' },
      kyc: { status: 'approved' },
    });
  });

  // Each row overrides one part of otherwise valid credentials. A wrong password is reported under
  // "email", just like an unknown address, so the answer does not tell which of the two was wrong.
  it.each([
    ['a wrong password', { password: 'wrong' }, 'email'],
    ['no e-mail', { email: '' }, 'email'],
    ['no password', { password: undefined }, 'password'],
    ['an unknown e-mail', { email: 'nobody@tarvex.test' }, 'email'],
  ])('refuses %s with 422 and a message', async (_name, change, field) => {
    const { email, password } = await b.driver();
    const answer = await b.api('POST', '/auth/login', {
      body: { email, password, device_name: 'test', ...change },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/\w/);
    expect(answer.body.errors?.[field]).toHaveLength(1);
    expect(answer.body.data).toBeUndefined();
  });

  it('logout ends only the token it was sent with', async () => {
    // The helper's driver comes already signed in, which gives this test a second token that must
    // outlive the logout.
    const { email, password, token: other } = await b.driver();
    const login = await b.api('POST', '/auth/login', { body: { email, password, device_name: 'test' } });
    const token = (login.body.data as { token: string }).token;
    expect((await b.api('POST', '/auth/logout', { token })).status).toBe(200);
    expect((await b.api('GET', '/me', { token })).status).toBe(401);
    expect((await b.api('GET', '/me', { token: other })).status).toBe(200);
  });

  it('records the push token of the device', async () => {
    const { token } = await b.driver();
    // A null locale is accepted. The second request below fails because its body has no push
    // token, although it is sent with a valid sign-in token.
    const ok = await b.api('POST', '/devices', {
      token,
      body: { token: 'fcm-123', platform: 'android', locale: null },
    });
    expect(ok.status).toBe(201);
    const bad = await b.api('POST', '/devices', { token, body: { platform: 'android', locale: 'en' } });
    expect(bad.status).toBe(422);
  });
});

describe('the seeded demo', () => {
  it('signs in with the demo credentials given as settings', async () => {
    const b = await startTestBackend({
      seed: true,
      demoEmail: 'demo@example.test',
      demoPassword: 'open sesame',
    });
    // This server belongs to the one test, so it is closed in "finally" even when an expectation
    // fails.
    try {
      const ok = await b.api('POST', '/auth/login', {
        body: { email: 'demo@example.test', password: 'open sesame', device_name: 't' },
      });
      expect(ok.status).toBe(200);
      const token = (ok.body.data as { token: string }).token;
      const trips = await b.api('GET', '/driver/trips', { token });
      expect((trips.body.data as unknown[]).length).toBeGreaterThan(0);
      // With a password given in the settings, this other one must be refused.
      const old = await b.api('POST', '/auth/login', {
        body: { email: 'demo@example.test', password: 'tarvex-demo', device_name: 't' },
      });
      expect(old.status).toBe(422);

      // Beside it, a driver with a rejected file, under the same password.
      const rejected = await b.api('POST', '/auth/login', {
        body: { email: 'rejected@tarvex.test', password: 'open sesame', device_name: 't' },
      });
      expect(rejected.status).toBe(200);
      const profile = await b.api('GET', '/driver/profile', {
        token: (rejected.body.data as { token: string }).token,
      });
      expect((profile.body.data as { kyc: { status: string } }).kyc.status).toBe('rejected');
    } finally {
      await b.close();
    }
  });
});
