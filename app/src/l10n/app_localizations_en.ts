import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn implements AppLocalizations {
  readonly languageCode = 'en' as const;

  // --- sign-in screen ---

  // --- trip status labels ---

  // --- home screen ---
}
