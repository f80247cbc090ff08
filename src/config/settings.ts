import { z } from 'zod';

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
  facebookAppId: process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  facebookDialogHost: process.env.EXPO_PUBLIC_FACEBOOK_DIALOG_HOST,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
};

const LOCAL_ORIGIN = 'http://127.0.0.1:8787';

const origin = z
  .string()
  .trim()
  .url()
  .transform((u) => u.replace(/\/+$/, ''));

const optionalText = z
  .string()
  .trim()
  .optional()
  .transform((v) => (v ? v : undefined));

export const settingsSchema = z
  .object({
    backend: z.enum(['local', 'firebase']).default('local'),
    emulatorUrl: origin.default(LOCAL_ORIGIN),
    webBaseUrl: origin.optional(),
    firebaseApiKey: optionalText,
    firebaseAuthDomain: optionalText,
    firebaseProjectId: z.string().trim().min(1).default('demo-tovalia'),
    firebaseStorageBucket: optionalText,
    firebaseMessagingSenderId: optionalText,
    firebaseAppId: optionalText,
    mapboxToken: optionalText,
    facebookAppId: optionalText,
    facebookDialogHost: origin.optional(),
    googleWebClientId: optionalText,
    crashReportDsn: optionalText,
    pushProjectId: optionalText,
  })
  .transform((s) => ({
    ...s,
    // Against the emulator the operator's web service is the emulator too.
    webBaseUrl: s.webBaseUrl ?? (s.backend === 'local' ? s.emulatorUrl : 'https://tovalia.do'),
    facebookDialogHost:
      s.facebookDialogHost ?? (s.backend === 'local' ? s.emulatorUrl : 'https://www.facebook.com'),
  }));

export type Settings = z.infer<typeof settingsSchema>;

function blankToUndefined<T extends Record<string, string | undefined>>(o: T): T {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(o)) out[k] = v === '' ? undefined : v;
  return out as T;
}

export function parseSettings(input: Record<string, string | undefined>): Settings {
  const result = settingsSchema.safeParse(blankToUndefined(input));
  if (!result.success) {
    // Names only: values may be secrets.
    const fields = result.error.issues.map((i) => i.path.join('.')).join(', ');
    throw new Error(`[Config] Invalid settings: ${fields}`);
  }
  return result.data;
}

/** The settings of this build, read once. */
export const settings: Settings = parseSettings(raw);
