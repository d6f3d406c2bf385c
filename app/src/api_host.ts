/**
 * The backend host setting (`TARVEX_API_HOST`), checked when the app is built: empty (the page's
 * own origin) or a scheme and host. It must be https://, loopback excepted, so no build (the
 * Android release included) can send the token in clear text. Used by vite.config.ts, which
 * turns a refusal into a failed build.
 */
export const API_HOST_SETTING = 'TARVEX_API_HOST';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** The checked origin, or '' for the page's own; throws with the reason otherwise. */
export function checkedApiHost(raw: string): string {
  const host = raw.trim().replace(/\/+$/, '');
  if (host === '') return '';
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    throw new Error(
      `${API_HOST_SETTING} must be a scheme and host such as https://api.example.com, not "${raw}"`,
    );
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${API_HOST_SETTING} must be only a scheme and host, not "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new Error(`${API_HOST_SETTING} must use https:// (loopback excepted), not "${raw}"`);
  }
  return url.origin;
}
