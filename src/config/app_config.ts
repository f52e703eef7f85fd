import { readServerSetting } from './local_stack';

const env = import.meta.env;

interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  databaseURL?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
}

function readFirebaseConfig(): FirebaseWebConfig | undefined {
  const apiKey = env.VITE_FIREBASE_API_KEY;
  const projectId = env.VITE_FIREBASE_PROJECT_ID;
  const appId = env.VITE_FIREBASE_APP_ID;
  if (!apiKey || !projectId || !appId) return undefined;
  return {
    apiKey,
    projectId,
    appId,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || undefined,
    databaseURL: env.VITE_FIREBASE_DATABASE_URL || undefined,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET || undefined,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID || undefined,
  };
}

export const AppConfig = {
  CONTENT_API_BASE: readServerSetting(env, 'VITE_CONTENT_API_BASE'),
  SETTINGS_API_BASE: readServerSetting(env, 'VITE_SETTINGS_API_BASE'),
  APP_IDENTIFIER: 'vez.uveridedo.doz.ididera',
  SITE_URL: readServerSetting(env, 'VITE_SITE_URL'),
  CONNECTIVITY_PROBE_HOST: readServerSetting(env, 'VITE_CONNECTIVITY_PROBE_HOST'),
  /** Nominatim-style reverse geocoder used in the browser build; empty means no places are found. */
  REVERSE_GEOCODER_BASE: readServerSetting(env, 'VITE_REVERSE_GEOCODER_BASE'),
  GOOGLE_MAPS_API_KEY: env.VITE_GOOGLE_MAPS_API_KEY ?? '',
  FIREBASE: readFirebaseConfig(),

  CONTACT: {
    organisation: 'Halvoro Television AS',
    addressLines: ['Kaiveien 14, 3rd floor', 'Brygge Quarter', '5003 Bergen, Norway'],
    telephone: '+47 55 30 42 10',
    contactEmail: 'contact@halvoro.tv',
    officeEmail: 'office@halvoro.tv',
    facebookUrl: 'https://www.facebook.com/halvorotv',
    youtubeUrl: 'https://www.youtube.com/@halvorotv',
    instagramUrl: 'https://www.instagram.com/halvorotv/',
    twitterUrl: 'https://twitter.com/halvorotv',
    officePosition: { lat: 60.39299, lng: 5.32415 },
  },
} as const;

/** ARGB 0xFF2026A0. */
export const kBrandColor = '#2026A0';
