// Build-time settings, filled in by Vite's `define` (see vite.config.ts). Under unit tests no
// build runs, so the defaults below apply.
declare const __TARVEX_API_HOST__: string | undefined;
declare const __TARVEX_TILE_URL__: string | undefined;

export const defaultTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Scheme and host of the backend; empty means the page's own origin. */
export const apiHost: string = typeof __TARVEX_API_HOST__ === 'string' ? __TARVEX_API_HOST__ : '';

/** The map's tile URL template. */
export const tileUrl: string =
  typeof __TARVEX_TILE_URL__ === 'string' && __TARVEX_TILE_URL__ !== ''
    ? __TARVEX_TILE_URL__
    : defaultTileUrl;
