/*
 * Reads the browser's language afresh on each call and returns the tag unchanged, or rejects when
 * there is no navigator or no string language.
 */
import type { DeviceLanguagePort } from './port';

/** The browser's preferred language, standing for the phone's. */
export class WebDeviceLanguagePort implements DeviceLanguagePort {
  constructor(
    private readonly nav: () => Pick<Navigator, 'language'> | undefined = () => globalThis.navigator,
  ) {}

  async languageCode(): Promise<string> {
    const language = this.nav()?.language;
    if (typeof language !== 'string') throw new Error('the browser reports no language');
    return language;
  }
}
