import { describe, expect, it } from 'vitest';
import { ApiClient } from './core/network/api_client';
import { AuthController } from './core/auth/auth_controller';
import { PushService } from './core/notifications/push_service';
import { FakeDeviceLanguagePort } from './core/platform/device/fake';
import { FakeMessagingPort } from './core/platform/messaging/fake';
import { MemorySecureStore } from './core/platform/secure_store/fake';
import { TokenStorage } from './core/storage/token_storage';
import { AppServices, registerPlatformServices } from './app_services';

describe('registerPlatformServices', () => {
  it('runs every registration in order, logs the failing ones by name and goes on', async () => {
    const ran: string[] = [];
    const logged: string[] = [];
    const failed = await registerPlatformServices(
      [
        { name: 'location', register: () => void ran.push('location') },
        {
          name: 'file paths',
          register() {
            ran.push('file paths');
            throw new Error('no plugin');
          },
        },
        {
          name: 'links',
          register: async () => Promise.reject(new Error('refused')).finally(() => ran.push('links')),
        },
        { name: 'last', register: () => void ran.push('last') },
      ],
      (line) => logged.push(line),
    );
    expect(ran).toEqual(['location', 'file paths', 'links', 'last']);
    expect(failed).toEqual(['file paths', 'links']);
    expect(logged).toEqual([
      'Platform registration failed: file paths',
      'Platform registration failed: links',
    ]);
  });
});

describe('AppServices', () => {
  function services() {
    const storage = new TokenStorage(new MemorySecureStore());
    const api = new ApiClient({ storage, onUnauthorized: () => {} });
    const push = new PushService(new FakeMessagingPort(), new FakeDeviceLanguagePort());
    return new AppServices(api, new AuthController(api, storage, push));
  }

  it('builds the repository and the locale once, on first use; the locale starts in English', () => {
    const s = services();
    expect(s.repository).toBe(s.repository);
    expect(s.locale).toBe(s.locale);
    expect(s.locale.languageCode).toBe('en');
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
