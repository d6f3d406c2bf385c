import { describe, expect, it, vi } from 'vitest';
import { json, LoopbackServer } from './core/network/loopback_test_server';
import { FakeGeolocationPort } from './core/platform/geolocation/fake';
import { MemorySecureStore } from './core/platform/secure_store/fake';
import { AppServices } from './app_services';
import { SignInServices } from './sign_in_services';
import { fakePlatformPorts } from './test_support/fake_ports';
import { FakeMessagingPort } from './core/platform/messaging/fake';
import { FakeDeviceLanguagePort } from './core/platform/device/fake';

describe('AppServices', () => {
  function services() {
    return new AppServices({ platform: fakePlatformPorts() });
  }

  it('builds the repository and the locale once, on first use; the locale starts in English', () => {
    const s = services();
    expect(s.repository).toBe(s.repository);
    expect(s.locale).toBe(s.locale);
    expect(s.locale.languageCode).toBe('en');
  });

  it('builds every service once, on the ports it is given', async () => {
    const secureStore = new MemorySecureStore({ tarvex_driver_api_token: 'tok-1' });
    const geolocation = new FakeGeolocationPort({ position: { latitude: 30.04, longitude: 31.23 } });
    const s = new AppServices({ platform: fakePlatformPorts({ secureStore, geolocation }) });
    expect(s.navigator).toBe(s.navigator);
    expect(s.snack).toBe(s.snack);
    await expect(s.storage.read()).resolves.toBe('tok-1');
    await expect(s.location.current()).resolves.toMatchObject({ lat: 30.04, lng: 31.23 });
  });

  it("a sign-in hands the platform's push token and the phone's language to the backend", async () => {
    const server = await LoopbackServer.start();
    try {
      server.responder = (request, response) =>
        request.path.endsWith('/auth/login')
          ? json(response, 200, { data: { token: 'tok-1', user: { id: 17 } } })
          : json(response, 201, {});
      const s = new AppServices({
        host: server.host,
        platform: fakePlatformPorts({
          messaging: new FakeMessagingPort('fcm-1'),
          deviceLanguage: new FakeDeviceLanguagePort('ar-EG'),
        }),
      });
      expect(await s.auth.login('sara@tarvex.test', 'secret1')).toBe(true);
      await vi.waitFor(() => expect(server.to('/devices')).toHaveLength(1));
      const [registration] = server.to('/devices');
      expect(registration?.headers.authorization).toBe('Bearer tok-1');
      expect(registration?.body.toString('utf8')).toBe(
        '{"token":"fcm-1","platform":"android","locale":"ar"}',
      );
    } finally {
      await server.close();
    }
  });

  it("hands the home screen's first load, asked for the driver signed in, to one screen; a sign-out cancels it", async () => {
    const server = await LoopbackServer.start();
    try {
      // The home screen's loads are not answered: what the test sees is who gets them, and their end.
      server.responder = (request, response) =>
        request.path.includes('/driver/')
          ? undefined
          : json(response, 200, { data: { token: 'tok-1', user: { id: 17 } } });
      const s = new AppServices({ host: server.host, platform: fakePlatformPorts() });
      expect(s.startHomeFirstLoad()).toBeUndefined();
      expect(await s.auth.login('sara@tarvex.test', 'secret1')).toBe(true);
      const taken = s.startHomeFirstLoad();
      expect(taken).toBeDefined();
      expect(s.takeHomeFirstLoad()).toBe(taken);
      expect(s.takeHomeFirstLoad()).toBeUndefined();
      taken?.abort();

      const dropped = s.startHomeFirstLoad();
      await s.auth.logout();
      expect(s.takeHomeFirstLoad()).toBeUndefined();
      await expect(dropped?.profile).rejects.toMatchObject({ name: 'AbortError' });
    } finally {
      await server.close();
    }
  });

  it('every request asks the backend for the language the app shows, following the switch', async () => {
    const server = await LoopbackServer.start();
    try {
      const s = new AppServices({ host: server.host, platform: fakePlatformPorts() });
      await s.api.get('/me');
      s.locale.toggle();
      await s.api.get('/me');
      s.disposeTree();
      await s.api.get('/me');
      expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en', 'ar', 'en']);
    } finally {
      await server.close();
    }
  });

  it('built on the sign-in services of the start, shares them and takes over their language', async () => {
    const server = await LoopbackServer.start();
    try {
      const signIn = new SignInServices({ host: server.host, platform: fakePlatformPorts() });
      await signIn.api.get('/me');
      const s = new AppServices({ platform: signIn.platform, signIn });
      expect([s.api, s.auth, s.storage, s.connection]).toEqual([
        signIn.api,
        signIn.auth,
        signIn.storage,
        signIn.connection,
      ]);
      s.locale.toggle();
      await signIn.api.get('/me');
      expect(server.requests.map((r) => r.headers['accept-language'])).toEqual(['en', 'ar']);
    } finally {
      await server.close();
    }
  });

  it('a torn-down tree gets a fresh locale in English next time', () => {
    const s = services();
    const first = s.locale;
    first.toggle();
    s.disposeTree();
    expect(s.locale).not.toBe(first);
    expect(s.locale.languageCode).toBe('en');
  });
});
