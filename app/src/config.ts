// Build-time settings, filled in by Vite's `define` (see vite.config.ts, which checks them). Under
// unit tests no build runs, so the defaults below apply.
import { DEFAULT_TILE_URL } from './tile_url';

declare const __TARVEX_API_HOST__: string | undefined;
declare const __TARVEX_TILE_URL__: string | undefined;

/** Scheme and host of the backend; empty means the page's own origin. */
export const apiHost: string = typeof __TARVEX_API_HOST__ === 'string' ? __TARVEX_API_HOST__ : '';

/** The map's tile URL template: an https:// address or a path on the app's own host. */
export const tileUrl: string =
  typeof __TARVEX_TILE_URL__ === 'string' && __TARVEX_TILE_URL__ !== ''
    ? __TARVEX_TILE_URL__
    : DEFAULT_TILE_URL;
