import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';

import { doc, getDoc, serverTimestamp } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import { getUsdToDopRate, setUsdToDopRate } from '@/shared-model/exchangeRate';

export { getUsdToDopRate, setUsdToDopRate };

export interface StoreContactInfo {
  phone: string;
  email: string;
  address: string;
  whatsapp?: string;
  [other: string]: unknown;
}

/** The remote configuration `storeConfig/main` as the app holds it. */
export interface StoreConfig {
  id: 'main';
  storeName: string;
  contactInfo: StoreContactInfo;
  /** Pesos per US dollar under `USD_DOP`; absent unless the document has it. */
  exchangeRates?: { USD_DOP?: number; [pair: string]: unknown };
  logo: string;
  logoWhite: string;
  logoFull: string;
  icon: string;
  primaryColor: string;
  secondaryColor: string;
  accentColor: string;
  deliverySettings: Record<string, unknown>;
  paymentMethods: Record<string, unknown>;
  taxSettings: Record<string, unknown>;
  uiSettings: Record<string, unknown>;
  /** The document's timestamps, else the server-time marker; not read. */
  createdAt: unknown;
  updatedAt: unknown;
}

export interface AppConfigSnapshot {
  config: StoreConfig;
  /** Epoch ms of the write. */
  fetchedAt: number;
  version: number;
}

export const APP_CONFIG_CACHE_KEY = 'app_config_snapshot_v1';
export const APP_CONFIG_VERSION = 1;
export const APP_CONFIG_TTL_MS = 600_000;
export const CONFIG_FETCH_TIMEOUT_MS = 10_000;
export const CONFIG_TIMEOUT_MESSAGE = 'Tiempo de espera agotado cargando datos';
const LOAD_ERROR_PREFIX = 'Error cargando datos: ';

export type ConfigStatus = 'fresh' | 'stale' | 'fallback';
export type ConfigSource = 'remote' | 'cache' | 'default';

export interface ConfigRuntime {
  status: ConfigStatus;
  source: ConfigSource;
  lastError: string | null;
}

let defaultConfig: StoreConfig | null = null;

/** The built-in configuration: one shared record, made on first use. */
export function getDefaultStoreConfig(): StoreConfig {
  if (!defaultConfig) {
    const now = serverTimestamp();
    defaultConfig = Object.freeze({
      id: 'main',
      storeName: 'Tovalia',
      contactInfo: { phone: '', email: '', address: '' },
      logo: '',
      logoWhite: '',
      logoFull: '',
      icon: '',
      primaryColor: '',
      secondaryColor: '',
      accentColor: '',
      // Shop settings that the app carries but no screen reads.
      deliverySettings: { enabled: false },
      paymentMethods: {},
      taxSettings: { enabled: false, rate: 0 },
      uiSettings: {},
      createdAt: now,
      updatedAt: now,
    }) as StoreConfig;
  }
  return defaultConfig;
}

// Missing, null, false, 0 and "" all count as missing.
function given<T>(value: unknown, fallback: T): T {
  return value ? (value as T) : fallback;
}

/** Reads `storeConfig/main` once; a missing document counts as an empty one. */
export async function fetchRemoteStoreConfig(): Promise<StoreConfig> {
  const snap = await getDoc(doc(getActiveDb(), 'storeConfig', 'main'));
  const data: Record<string, unknown> = (snap.exists() ? snap.data() : undefined) ?? {};
  const base = getDefaultStoreConfig();
  const config: StoreConfig = {
    id: 'main',
    storeName: given(data.storeName, base.storeName),
    // Records are taken whole, never merged field by field.
    contactInfo: given(data.contactInfo, base.contactInfo),
    logo: given(data.logo, ''),
    logoWhite: given(data.logoWhite, ''),
    logoFull: given(data.logoFull, ''),
    icon: given(data.icon, ''),
    primaryColor: given(data.primaryColor, ''),
    secondaryColor: given(data.secondaryColor, ''),
    accentColor: given(data.accentColor, ''),
    deliverySettings: given(data.deliverySettings, base.deliverySettings),
    paymentMethods: given(data.paymentMethods, base.paymentMethods),
    taxSettings: given(data.taxSettings, base.taxSettings),
    uiSettings: given(data.uiSettings, base.uiSettings),
    createdAt: given(data.createdAt, serverTimestamp()),
    updatedAt: given(data.updatedAt, serverTimestamp()),
  };
  if (data.exchangeRates) config.exchangeRates = data.exchangeRates as StoreConfig['exchangeRates'];
  return config;
}

/** The cached copy, or null when there is none usable. Never fails. */
export async function readAppConfigSnapshot(): Promise<AppConfigSnapshot | null> {
  try {
    const text = await AsyncStorage.getItem(APP_CONFIG_CACHE_KEY);
    if (!text) return null;
    const parsed = JSON.parse(text) as Partial<AppConfigSnapshot> | null;
    if (!parsed || typeof parsed !== 'object' || !parsed.config) return null;
    if (parsed.version !== APP_CONFIG_VERSION) return null;
    return parsed as AppConfigSnapshot;
  } catch {
    return null;
  }
}

/** Replaces the cached copy; fails when the storage write fails. */
export async function writeAppConfigSnapshot(config: StoreConfig): Promise<void> {
  const snapshot: AppConfigSnapshot = {
    config,
    fetchedAt: Date.now(),
    version: APP_CONFIG_VERSION,
  };
  await AsyncStorage.setItem(APP_CONFIG_CACHE_KEY, JSON.stringify(snapshot));
}

export function isSnapshotFresh(snapshot: AppConfigSnapshot): boolean {
  return Date.now() - snapshot.fetchedAt <= APP_CONFIG_TTL_MS;
}

function usdDop(config: StoreConfig | null | undefined): unknown {
  return config?.exchangeRates?.USD_DOP;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The fetch, or a failure after the time limit; a fetch that ends later is dropped. */
function fetchWithTimeout(): Promise<StoreConfig> {
  return new Promise<StoreConfig>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(CONFIG_TIMEOUT_MESSAGE)), CONFIG_FETCH_TIMEOUT_MS);
    fetchRemoteStoreConfig().then(
      (config) => {
        clearTimeout(timer);
        resolve(config);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export interface StoreConfigState {
  storeConfig: StoreConfig | null;
  loading: boolean;
  initializing: boolean;
  error: string | null;
  runtime: ConfigRuntime;
  /** Loads the configuration once per start; never fails. */
  initApp: () => Promise<void>;
}

const INITIAL_RUNTIME: ConfigRuntime = { status: 'fallback', source: 'default', lastError: null };

export const useStoreConfigStore = create<StoreConfigState>()((set, get) => ({
  storeConfig: null,
  loading: true,
  initializing: false,
  error: null,
  runtime: INITIAL_RUNTIME,

  initApp: async () => {
    if (get().initializing) return;
    if (get().storeConfig && get().error === null) {
      set({ loading: false });
      return;
    }
    set({ loading: true, initializing: true, error: null });
    try {
      const snapshot = await readAppConfigSnapshot();
      if (snapshot) {
        // Prices convert at the cached rate from the first screen on, and keep it when the
        // fetch below fails; the built-in 58 is only for a device that never fetched.
        setUsdToDopRate(usdDop(snapshot.config));
        set({
          storeConfig: snapshot.config,
          loading: false,
          runtime: {
            status: isSnapshotFresh(snapshot) ? 'fresh' : 'stale',
            source: 'cache',
            lastError: null,
          },
        });
      }

      let fetched: StoreConfig;
      try {
        fetched = await fetchWithTimeout();
      } catch (error) {
        console.error('[StoreConfig] Error:', error);
        const message = messageOf(error);
        const present = get().storeConfig;
        set({
          storeConfig: present ?? getDefaultStoreConfig(),
          error: LOAD_ERROR_PREFIX + message,
          loading: false,
          runtime: present
            ? { status: 'stale', source: 'cache', lastError: message }
            : { status: 'fallback', source: 'default', lastError: message },
        });
        return;
      }

      // A cache that cannot be written is no reason to drop what was just fetched.
      let cacheError: string | null = null;
      try {
        await writeAppConfigSnapshot(fetched);
      } catch (error) {
        console.warn('[StoreConfig] No se pudo guardar la copia local:', error);
        cacheError = messageOf(error);
      }
      setUsdToDopRate(usdDop(fetched));
      set({
        storeConfig: fetched,
        error: null,
        loading: false,
        runtime: { status: 'fresh', source: 'remote', lastError: cacheError },
      });
    } finally {
      set({ initializing: false });
    }
  },
}));

/** Back to the state before the first load (sign-out does not need it; tests do). */
export function resetStoreConfigStore(): void {
  useStoreConfigStore.setState({
    storeConfig: null,
    loading: true,
    initializing: false,
    error: null,
    runtime: INITIAL_RUNTIME,
  });
}
