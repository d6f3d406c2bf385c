import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsAr implements AppLocalizations {
  readonly languageCode = 'ar' as const;

  // --- sign-in screen ---

  // --- trip status labels ---

  // --- home screen ---
}
