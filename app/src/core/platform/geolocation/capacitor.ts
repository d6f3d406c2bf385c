import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { GeoPoint, GeolocationPort, LocationPermission } from './port';

/** The plugin rejects `checkPermissions` with this code when the device's location switch is off. */
export const locationServicesOffCode = 'OS-PLUG-GLOC-0007';

// Loaded on first use so the browser build never pulls in the native plugin. The plugin proxy
// travels inside an object: it answers every property, `then` included, so a promise resolved
// with the proxy itself would never settle.
const loadPlugin = (): Promise<{ geolocation: GeolocationPlugin }> =>
  import('@capacitor/geolocation').then((m) => ({ geolocation: m.Geolocation }));

/** Position port of the Android shell, on `@capacitor/geolocation`. */
export class CapacitorGeolocationPort implements GeolocationPort {
  private plugin: Promise<{ geolocation: GeolocationPlugin }> | null = null;

  constructor(private readonly load: () => Promise<{ geolocation: GeolocationPlugin }> = loadPlugin) {}

  async isServiceEnabled(): Promise<boolean> {
    const plugin = (await this.loaded()).geolocation;
    try {
      await plugin.checkPermissions();
      return true;
    } catch (e) {
      if (errorCode(e) === locationServicesOffCode) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const plugin = (await this.loaded()).geolocation;
    return permissionOf(await plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    const plugin = (await this.loaded()).geolocation;
    return permissionOf(await plugin.requestPermissions());
  }

  async currentPosition(timeoutMs: number): Promise<GeoPoint> {
    const plugin = (await this.loaded()).geolocation;
    // With only the approximate grant, a high-accuracy request makes the plugin ask for the
    // precise permission again before every fix (on Android 12+ that accuracy is not delivered
    // anyway), so high accuracy is asked for only when the precise permission is there.
    const precise = (await plugin.checkPermissions()).location === 'granted';
    // The plugin's own default limit is 10 s; ours replaces it. maximumAge 0: never a cached fix.
    const fix = await plugin.getCurrentPosition({
      enableHighAccuracy: precise,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  }

  /** The plugin in its box; never unbox it inside an async function's return (see loadPlugin). */
  private loaded(): Promise<{ geolocation: GeolocationPlugin }> {
    // A failed load is not kept, so the next call tries again.
    this.plugin ??= this.load().catch((e: unknown) => {
      this.plugin = null;
      throw e;
    });
    return this.plugin;
  }
}

/**
 * "prompt" and "prompt-with-rationale" still allow the system prompt; "denied" means it will not
 * be shown again. An approximate-only grant (coarse) still yields fixes, so it counts as granted.
 */
export function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'whileInUse';
  return refusalOf(status.location);
}

function refusalOf(state: PermissionState): LocationPermission {
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function errorCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null && 'code' in e ? (e as { code: unknown }).code : undefined;
}
