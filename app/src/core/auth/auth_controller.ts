import { Emitter } from '../lifecycle/emitter';
import type { ApiClient, JsonMap } from '../network/api_client';
import { isJsonObject } from '../network/api_exception';
import type { PushRegistration } from '../notifications/push_service';
import type { TokenStorage } from '../storage/token_storage';

/** The client label sent with every sign-in, the same on every install. */
export const deviceName = 'Tarvex Driver Android';

/**
 * The observable sign-in state: `user` present means signed in. Listeners are called after every
 * change; `subscribe` and `user` suit `useSyncExternalStore` (the user object is replaced, never
 * changed in place).
 */
export class AuthController {
  private currentUser: JsonMap | null = null;
  private loginRunning = false;
  /** The sign-out under way, and the token it ends (null when none was stored). */
  private signingOut: { token: string | null; done: Promise<void> } | null = null;
  private readonly changes = new Emitter();

  constructor(
    private readonly api: ApiClient,
    private readonly storage: TokenStorage,
    private readonly push: PushRegistration,
  ) {}

  get user(): JsonMap | null {
    return this.currentUser;
  }

  /** True only while `login` runs. */
  get busy(): boolean {
    return this.loginRunning;
  }

  readonly subscribe = this.changes.subscribe;

  /**
   * Restores the sign-in from a stored token by asking "/me". Never fails and always ends: any
   * failure of the request, and a success answer without a "data" object, count as a refused
   * token. The token is then cleared (the server did not say whose it is, and keeping it would
   * repeat the same start every launch) and the result is false, signed out, with no notification.
   */
  async bootstrap(): Promise<boolean> {
    const token = await this.storage.read();
    if (!token) return false;
    let data: unknown;
    try {
      data = (await this.api.get('/me')).data;
    } catch {
      data = undefined;
    }
    if (!isJsonObject(data)) {
      await this.storage.clear();
      return false;
    }
    this.currentUser = copy(data);
    this.notify();
    this.startPush(token);
    return true;
  }

  /**
   * Signs in. Returns false when the request fails (refused credentials, no network, any failed
   * status): nothing is stored and `user` keeps its value. A success answer whose "data" lacks a
   * non-empty "token" text or a "user" object is malformed: nothing is stored, `user` keeps its
   * value, and the call fails with a `MalformedSignInAnswer` after `busy` has been cleared.
   */
  async login(email: string, password: string): Promise<boolean> {
    this.loginRunning = true;
    this.notify();
    try {
      let answer: JsonMap;
      try {
        answer = await this.api.post('/auth/login', { body: { email, password, device_name: deviceName } });
      } catch {
        return false;
      }
      const data = answer.data;
      if (!isJsonObject(data)) throw new MalformedSignInAnswer('no "data" object');
      const { token, user } = data;
      if (typeof token !== 'string' || token === '') throw new MalformedSignInAnswer('no "token" text');
      if (!isJsonObject(user)) throw new MalformedSignInAnswer('no "user" object');
      await this.storage.write(token);
      this.currentUser = copy(user);
      this.startPush(token);
      return true;
    } finally {
      this.loginRunning = false;
      this.notify();
    }
  }

  /**
   * Signs out locally whatever the server answers. A call made while a sign-out of the same token
   * is under way joins it, so a tap and several 401 answers arriving together sign out once.
   */
  async logout(): Promise<void> {
    const token = await this.storage.read();
    if (this.signingOut === null || this.signingOut.token !== token) {
      const entry = { token, done: this.signOut(token) };
      this.signingOut = entry;
      void entry.done.finally(() => {
        if (this.signingOut === entry) this.signingOut = null;
      });
    }
    return this.signingOut.done;
  }

  /**
   * The sign-out for a request refused with status 401. Only the token that was refused is ended:
   * when it has been replaced (a newer sign-in) or cleared already, nothing happens.
   */
  async refused(token: string): Promise<void> {
    if ((await this.storage.read()) !== token) return;
    await this.logout();
  }

  private async signOut(token: string | null): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch {
      // The driver is signed out here even when the server could not be told.
    }
    // A sign-in that finished meanwhile stored a newer token: that driver stays signed in.
    if ((await this.storage.read()) !== token) return;
    await this.storage.clear();
    this.currentUser = null;
    this.notify();
  }

  /**
   * Starts the registration for the sign-in that holds `token`. It checks back before it sends:
   * a driver signed in with that token and no sign-out of it under way.
   */
  private startPush(token: string): void {
    const signIn = {
      stillHolds: async () =>
        this.currentUser !== null &&
        this.signingOut?.token !== token &&
        (await this.storage.read()) === token,
    };
    try {
      this.push.register(this.api, signIn).catch(() => {});
    } catch {
      // Registration is best effort and never holds up the sign-in.
    }
  }

  private notify(): void {
    this.changes.fire();
  }
}

/** A success answer to the sign-in request that does not carry a token and a user. */
export class MalformedSignInAnswer extends Error {
  constructor(detail: string) {
    super(`Malformed sign-in answer: ${detail}`);
    this.name = 'MalformedSignInAnswer';
  }
}

function copy(value: Record<string, unknown>): JsonMap {
  return structuredClone(value);
}
