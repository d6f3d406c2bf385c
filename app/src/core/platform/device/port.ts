import { isNativeShell } from '../shell/port';
import { CapacitorDeviceLanguagePort } from './capacitor';
import { WebDeviceLanguagePort } from './web';

/** The phone's own language, whatever language the app shows. */
export interface DeviceLanguagePort {
  /**
   * The language of the phone's primary locale as the platform names it: a language code ("ar",
   * or an old form such as "iw") or a whole tag ("en-US"). Rejects when the platform fails.
   */
  languageCode(): Promise<string>;
}

/** `@capacitor/device` inside the Android shell, the browser's language everywhere else. */
export function createDeviceLanguagePort(): DeviceLanguagePort {
  return isNativeShell() ? new CapacitorDeviceLanguagePort() : new WebDeviceLanguagePort();
}
