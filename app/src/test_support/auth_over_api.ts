/** The API client and the auth controller of unit tests, wired to each other as the app wires them. */
import { AuthController } from '../core/auth/auth_controller';
import { ApiClient } from '../core/network/api_client';
import type { PushRegistration } from '../core/notifications/push_service';
import type { TokenStorage } from '../core/storage/token_storage';

/** A 401 answer starts the controller's sign-out for the refused token; each one is pushed to `signOuts`. */
export function authOverApi(
  storage: TokenStorage,
  host: string,
  push: PushRegistration,
  signOuts: Promise<void>[],
): { api: ApiClient; auth: AuthController } {
  let auth: AuthController | null = null;
  const api = new ApiClient({
    storage,
    host,
    onUnauthorized: (token) => {
      if (auth) signOuts.push(auth.refused(token));
    },
  });
  auth = new AuthController(api, storage, push);
  return { api, auth };
}
