import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvex.driver',
  appName: 'Tarvex',
  webDir: 'dist',
  // Tile servers identify the app by this.
  appendUserAgent: 'com.tarvex.driver',
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
};

export default config;
