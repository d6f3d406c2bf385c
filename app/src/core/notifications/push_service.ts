import type { ApiClient } from '../network/api_client';

/**
 * Hands the device's push registration token to the backend after each sign-in. Started in the
 * background; its result is never awaited by the sign-in and it must not fail.
 */
export interface PushService {
  register(api: ApiClient): Promise<unknown>;
}

/** For builds without a push token (the web build): nothing to register. */
export class NoPushService implements PushService {
  async register(): Promise<boolean> {
    return false;
  }
}
