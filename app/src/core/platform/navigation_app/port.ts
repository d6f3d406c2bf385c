/**
 * Hands a destination to the phone's navigation app: a "geo:" link through the app launcher in
 * the Android shell (the driver's own choice of app answers it), a maps web page in a new tab in
 * a browser. Both go through the link opener the dialler uses.
 */

export interface NavigationTarget {
  readonly lat: number;
  readonly lng: number;
  /** Shown by the navigation app beside the pin; text from the backend. */
  readonly address: string;
}

export interface NavigationAppPort {
  /** False when nothing could open the destination. May reject. */
  open(target: NavigationTarget): Promise<boolean>;
}

/** Every character of the label that could end it or start another part is encoded. */
function label(address: string): string {
  return encodeURIComponent(address.trim()).replace(
    /[()!'*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function point(target: NavigationTarget): string {
  return `${target.lat},${target.lng}`;
}

/** "geo:LAT,LNG?q=LAT,LNG(address)": the pin at the coordinates, named by the address. */
export function geoLink(target: NavigationTarget): string {
  const name = target.address.trim() === '' ? '' : `(${label(target.address)})`;
  return `geo:${point(target)}?q=${point(target)}${name}`;
}

/** Directions to the coordinates in the maps web page. */
export function webMapsLink(target: NavigationTarget): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(point(target))}`;
}
