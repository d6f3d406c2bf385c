/** The Arabic text for "ar" when the backend sent a non-empty one, else the default text. */
export function textFor<T extends string | undefined>(
  languageCode: string,
  text: T,
  arabic: string | undefined,
): T | string {
  return languageCode === 'ar' && arabic !== undefined && arabic !== '' ? arabic : text;
}
