/**
 * Every text the driver sees, in one language. One interface for both languages, so a text
 * missing from either implementation is a compile error. Texts are used exactly as written.
 *
 * Each screen keeps its texts in its own section below; add new ones to the matching section
 * of this interface and of both implementations.
 */
export interface AppLocalizations {
  readonly languageCode: 'en' | 'ar';

  // --- sign-in screen ---

  // --- trip status labels ---

  // --- home screen ---
}
