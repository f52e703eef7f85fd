import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { AppConfig } from '../config/app_config';
import { askInTurn } from './permission_prompts';

let defaultApp: FirebaseApp | undefined;

interface FirebasePlatform {
  /** Without a web config the JS SDK stays down; only a browser needs to say so. */
  noWebConfig(): void;
  /** Asks to show notifications, only where a push could reach the app. */
  requestNotificationPermission(): Promise<void>;
}

/** The app's own plugin (android/app/.../PushSetupPlugin.java): whether the APK was built with a google-services.json. */
const PushSetup = registerPlugin<{ isConfigured(): Promise<{ value: boolean }> }>('PushSetup');

const nativeFirebase: FirebasePlatform = {
  noWebConfig: () => undefined,
  async requestNotificationPermission() {
    if (!(await PushSetup.isConfigured()).value) return;
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await askInTurn(() => FirebaseMessaging.requestPermissions());
  },
};

const webFirebase: FirebasePlatform = {
  noWebConfig: () => console.info('Firebase: no web config set, using the stand-in'),
  async requestNotificationPermission() {
    if (AppConfig.FIREBASE && 'Notification' in window) await Notification.requestPermission();
  },
};

const platformFirebase = Capacitor.isNativePlatform() ? nativeFirebase : webFirebase;

/**
 * Initialises the default Firebase app. On Android the native SDK reads its
 * options from google-services.json by itself; the JS SDK is brought up only
 * when a web config is set at build time.
 */
export async function initializeDefaultApp(): Promise<void> {
  const config = AppConfig.FIREBASE;
  if (!config) {
    platformFirebase.noWebConfig();
    return;
  }
  const { initializeApp } = await import('firebase/app');
  defaultApp = initializeApp(config);
}

interface NotificationPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface Messaging {
  /** Asks to show notifications; the platform takes the options it knows (Android and browsers know none). */
  requestPermission(options: NotificationPermissionOptions): Promise<void>;
}

/** Cloud Messaging of the default app: the native plugin on Android, the Notification API in a browser. */
export function getMessaging(): Messaging {
  return {
    requestPermission: () => platformFirebase.requestNotificationPermission(),
  };
}

/** In-App Messaging has no web SDK, and the Android project does not include the native one: a stand-in on both. */
export function startInAppMessaging(): void {
  console.info('Firebase In-App Messaging: no SDK in this build, using the stand-in');
}

/** Touches the Realtime Database root so the service starts; loaded only when a database is configured. */
export function startRealtimeDatabase(): void {
  const app = defaultApp;
  if (!app || !AppConfig.FIREBASE?.databaseURL) {
    console.info('Firebase Realtime Database: not configured, using the stand-in');
    return;
  }
  void import('firebase/database').then(({ getDatabase, ref }) => ref(getDatabase(app))).catch(reportError);
}
