/*
 * Configures the Capacitor shell around the built dist folder, with CapacitorHttp sending fetch
 * and XMLHttpRequest through native code.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vez.uveridedo.doz.ididera',
  appName: 'Halvoro TV',
  webDir: 'dist',
  android: {
    backgroundColor: '#2026A0',
  },
  plugins: {
    CapacitorHttp: {
      enabled: true,
    },
  },
};

export default config;
