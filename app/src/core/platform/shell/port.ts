/**
 * Where the app runs: inside the Android shell, or in a browser. The one place the app asks;
 * each port's `create...` reads it to choose its implementation.
 */
import { Capacitor } from '@capacitor/core';

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** Whether the shell carries the native half of the plugin `name` (always false in a browser). */
export function hasNativePlugin(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}
