/** The phone's own language, whatever language the app shows. */
export interface DeviceLanguagePort {
  /**
   * The language of the phone's primary locale as the platform names it: a language code ("ar",
   * or an old form such as "iw") or a whole tag ("en-US"). Rejects when the platform fails.
   */
  languageCode(): Promise<string>;
}
