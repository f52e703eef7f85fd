/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CONTENT_API_BASE?: string;
  readonly VITE_SETTINGS_API_BASE?: string;
  readonly VITE_SITE_URL?: string;
  readonly VITE_CONNECTIVITY_PROBE_HOST?: string;
  readonly VITE_REVERSE_GEOCODER_BASE?: string;
  readonly VITE_GOOGLE_MAPS_API_KEY?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_DATABASE_URL?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_BUILD_TARGET?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
