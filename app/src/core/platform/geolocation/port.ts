/**
 * The app's location permission as the platform reports it:
 * - `denied`: not granted, and the system may still show its prompt;
 * - `deniedForever`: refused for good, the system will not prompt again;
 * - `whileInUse` / `always`: granted.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The four operations of the platform's location service the app uses. */
export interface GeolocationPort {
  /** Whether the device-wide location switch is on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt (when the system still allows one) and reports the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh high-accuracy fix; rejects on any failure. `timeoutMs` bounds the platform's own wait. */
  currentPosition(timeoutMs: number): Promise<GeoPoint>;
}
