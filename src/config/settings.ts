// Plain checks, no schema library: these run on every start, before the first frame.

// Expo inlines EXPO_PUBLIC_* only where they are written out literally, so each is read by name.
const raw = {
  backend: process.env.EXPO_PUBLIC_BACKEND,
  emulatorUrl: process.env.EXPO_PUBLIC_EMULATOR_URL,
  webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  mapboxToken: process.env.EXPO_PUBLIC_MAPBOX_TOKEN,
  mapsApiUrl: process.env.EXPO_PUBLIC_MAPS_API_URL,
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  facebookDialogHost: process.env.EXPO_PUBLIC_FACEBOOK_DIALOG_HOST,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
};

const LOCAL_ORIGIN = 'http://127.0.0.1:8787';

export type Backend = 'local' | 'firebase';

export interface Settings {
  backend: Backend;
  emulatorUrl: string;
  webBaseUrl: string;
  firebaseApiKey?: string;
  firebaseAuthDomain?: string;
  firebaseProjectId: string;
  firebaseStorageBucket?: string;
  firebaseMessagingSenderId?: string;
  firebaseAppId?: string;
  mapboxToken?: string;
  /** The maps service's API base: geocoding and static map images. */
  mapsApiUrl: string;
  facebookAppId?: string;
  facebookDialogHost: string;
  googleWebClientId?: string;
  crashReportDsn?: string;
  pushProjectId?: string;
}

type OptionalKey = {
  [K in keyof Settings]-?: undefined extends Settings[K] ? K : never;
}[keyof Settings];

const OPTIONAL_TEXT: readonly OptionalKey[] = [
  'firebaseApiKey',
  'firebaseAuthDomain',
  'firebaseStorageBucket',
  'firebaseMessagingSenderId',
  'firebaseAppId',
  'mapboxToken',
  'facebookAppId',
  'googleWebClientId',
  'crashReportDsn',
  'pushProjectId',
];

// An absolute http(s) address with a host; the path, if any, is kept.
const URL_SHAPE = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;

function text(v: string | undefined): string | undefined {
  const t = v?.trim();
  return t ? t : undefined;
}

export function parseSettings(input: Record<string, string | undefined>): Settings {
  const bad: string[] = [];

  const origin = (key: string): string | undefined => {
    const v = text(input[key]);
    if (v === undefined) return undefined;
    if (!URL_SHAPE.test(v)) {
      bad.push(key);
      return undefined;
    }
    return v.replace(/\/+$/, '');
  };

  const backendText = text(input.backend) ?? 'local';
  if (backendText !== 'local' && backendText !== 'firebase') bad.push('backend');
  const backend: Backend = backendText === 'firebase' ? 'firebase' : 'local';

  const emulatorUrl = origin('emulatorUrl') ?? LOCAL_ORIGIN;
  const webBaseUrl = origin('webBaseUrl');
  const facebookDialogHost = origin('facebookDialogHost');
  const mapsApiUrl = origin('mapsApiUrl');

  if (bad.length > 0) {
    // Names only: values may be secrets.
    throw new Error(`[Config] Invalid settings: ${bad.join(', ')}`);
  }

  const out: Settings = {
    backend,
    emulatorUrl,
    // Against the emulator the operator's web service is the emulator too.
    webBaseUrl: webBaseUrl ?? (backend === 'local' ? emulatorUrl : 'https://tovalia.do'),
    firebaseProjectId: text(input.firebaseProjectId) ?? 'demo-tovalia',
    facebookDialogHost:
      facebookDialogHost ?? (backend === 'local' ? emulatorUrl : 'https://www.facebook.com'),
    // The emulator answers geocoding and static maps in the maps service's own shapes.
    mapsApiUrl: mapsApiUrl ?? (backend === 'local' ? emulatorUrl : 'https://api.mapbox.com'),
  };
  for (const key of OPTIONAL_TEXT) out[key] = text(input[key]);
  return out;
}

/** The settings of this build, read once. */
export const settings: Settings = parseSettings(raw);
