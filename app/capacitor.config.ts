import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvex.driver',
  appName: 'Tarvex',
  webDir: 'dist',
  // The web view's colour before the page paints: the launch screen's (the app bar's), so no
  // white flash shows between the system's launch screen and the page's own launch view.
  backgroundColor: '#0B1220',
  // Tile servers identify the app by this.
  appendUserAgent: 'com.tarvex.driver',
  server: {
    androidScheme: 'https',
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
};

export default config;
