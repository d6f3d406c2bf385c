// The style sheets of `themeStyleSheet(AppTheme.light(code), AppTheme.dark(code))` for both
// languages, computed at build time by the Vite config.
declare module 'virtual:tarvex-theme' {
  export const themeSheets: Readonly<Record<'en' | 'ar', string>>;
}
