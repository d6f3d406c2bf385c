/**
 * The map tile template setting (`TARVEX_TILE_URL`), checked when the app is built: either an
 * https:// address (a tile server) or a path on the app's own host (a tile cache behind it).
 * Used by vite.config.ts, which turns a refusal into a failed build, and by the map at run time.
 */
export const TILE_URL_SETTING = 'TARVEX_TILE_URL';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** What "{s}" in a template stands for: one of these host names' first labels. */
export const TILE_SUBDOMAINS = ['a', 'b', 'c'] as const;

const REQUIRED = ['z', 'x', 'y'] as const;
/** "{r}" is the map view's high-density suffix, always empty here (high-density tiles are off). */
const KNOWN = new Set<string>([...REQUIRED, 's', 'r']);
const EXAMPLES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png or /tiles/{z}/{x}/{y}.png';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function refuse(raw: string, why: string): never {
  throw new Error(`${TILE_URL_SETTING} ${why}, such as ${EXAMPLES}; it is "${raw}"`);
}

/** A same-origin path: one leading slash (two would name another host). */
function isPath(template: string): boolean {
  return template.startsWith('/') && !template.startsWith('//') && !template.startsWith('/\\');
}

/**
 * The template to build with: `raw` trimmed, or the OpenStreetMap tile server when empty.
 * Throws an error whose message names the setting when the template cannot be used.
 */
export function checkedTileUrl(raw: string): string {
  const template = raw.trim() || DEFAULT_TILE_URL;
  const names = [...template.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1] as string);
  const missing = REQUIRED.filter((n) => !names.includes(n));
  if (missing.length > 0) {
    refuse(raw, `must hold {z}, {x} and {y} (it lacks ${missing.map((n) => `{${n}}`).join(', ')})`);
  }
  const unknown = names.filter((n) => !KNOWN.has(n));
  if (unknown.length > 0) {
    refuse(raw, `may hold only {z}, {x}, {y}, {s} and {r} (not ${unknown.map((n) => `{${n}}`).join(', ')})`);
  }
  if (isPath(template)) {
    if (template.includes('{s}')) refuse(raw, 'may use {s} only in the host of an https:// address');
    return template;
  }
  let url: URL;
  try {
    url = new URL(sample(template, 'a'));
  } catch {
    refuse(raw, "must be an https:// address or a path on the app's own host");
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    refuse(raw, "must be an https:// address (loopback excepted) or a path on the app's own host");
  }
  if (url.username || url.password) refuse(raw, 'must not carry a user name or password');
  // The page's security policy names the tile hosts, so only "{s}" may vary the host.
  const host = template.slice(template.indexOf('//') + 2).split(/[/?#]/)[0] ?? '';
  if (/\{(?!s\})[^{}]*\}/.test(host)) refuse(raw, 'may use only {s} in its host');
  return template;
}

function sample(template: string, subdomain: string): string {
  return template
    .replace(/\{s\}/g, subdomain)
    .replace(/\{r\}/g, '')
    .replace(/\{[xyz]\}/g, '0');
}

/**
 * The origins tiles of a checked template come from, for the page's image policy: none for a
 * path (the page's own origin already covers it), one per subdomain when the host uses "{s}".
 */
export function tileOrigins(template: string): string[] {
  if (isPath(template)) return [];
  const subdomains = template.includes('{s}') ? TILE_SUBDOMAINS : (['a'] as const);
  return [...new Set(subdomains.map((s) => new URL(sample(template, s)).origin))];
}
