// The Android package: the built web app (dist) inside a Capacitor shell.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.alzirwan.dictionary',
  appName: 'Al-Zirwan Dictionary',
  webDir: 'dist',
  plugins: {
    // The web API and the media hosts are reached through the native HTTP stack, so they need
    // no CORS headers; GETs still stream into the page.
    CapacitorHttp: { enabled: true },
    // Drawn under a fully transparent status bar.
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000' },
    // Plain SQLite files: nothing here is encrypted, so no key store is involved.
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
