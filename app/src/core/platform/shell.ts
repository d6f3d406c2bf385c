/**
 * Where the app runs: inside the Android shell, or in a browser. Asked once, by
 * `choosePlatform()` (platform_ports.ts).
 */
import { Capacitor } from '@capacitor/core';

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the shell carries the native half of the plugin `name` (always false in a browser). */
export function hasNativePlugin(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}
