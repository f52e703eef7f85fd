import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { AppConfig } from '../config/app_config';

let defaultApp: FirebaseApp | undefined;

/**
 * Initialises the default Firebase app. On Android the native SDK reads its
 * options from google-services.json by itself; the JS SDK is brought up only
 * when a web config is set at build time.
 */
export async function initializeDefaultApp(): Promise<void> {
  const config = AppConfig.FIREBASE;
  if (!config) {
    if (!Capacitor.isNativePlatform()) console.info('Firebase: no web config set, using the stand-in');
    return;
  }
  const { initializeApp } = await import('firebase/app');
  defaultApp = initializeApp(config);
}

export function getDefaultApp(): FirebaseApp | undefined {
  return defaultApp;
}
