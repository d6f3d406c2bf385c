// The theme of both languages as one style sheet (`themeStyleSheet` and the component rules),
// computed at build time by the Vite config.
declare module 'virtual:tarvex-theme.css';
