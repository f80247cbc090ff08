import { create } from 'zustand';

import { doc, setDoc } from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  type NotificationPreferences,
} from '@/shared-model/userProfile';

import { readStored, writeStored } from './deviceStorage';

export type { NotificationPreferences };

export const NOTIFICATION_PREFERENCES_KEY = 'notification_preferences_v1';

/** The kinds of notification a user can switch one by one (texts live with the settings screen). */
export type NotificationCategory =
  'clientes' | 'recordatorios' | 'resumen' | 'mensajes' | 'comunidad' | 'propiedades';

export interface NotificationPreferencesState {
  preferences: NotificationPreferences;
  /** False until the device copy was looked at once, or a server copy was applied. */
  hydrated: boolean;
  /** Loads the device copy, once. */
  hydrate: () => Promise<void>;
  /** Applies the copy of the profile document; none changes nothing. */
  syncFromServer: (server: Partial<NotificationPreferences> | null | undefined) => void;
  /** Shows the change at once, writes it to the profile, rolls it back when that fails. */
  updatePreferences: (uid: string, patch: Partial<NotificationPreferences>) => Promise<void>;
  setCategory: (
    uid: string,
    category: NotificationCategory | string,
    value: boolean,
  ) => Promise<void>;
}

function defaults(): NotificationPreferences {
  return { ...DEFAULT_NOTIFICATION_PREFERENCES };
}

function overDefaults(copy: unknown): NotificationPreferences {
  if (typeof copy !== 'object' || copy === null || Array.isArray(copy)) return defaults();
  return { ...defaults(), ...(copy as Partial<NotificationPreferences>) };
}

/**
 * What a failed update takes back: only the fields (and category keys) it changed, so an
 * overlapping update of another switch keeps its own change.
 */
function undo(
  current: NotificationPreferences,
  previous: NotificationPreferences,
  patch: Partial<NotificationPreferences>,
): NotificationPreferences {
  const restored: Record<string, unknown> = { ...current };
  for (const key of Object.keys(patch) as (keyof NotificationPreferences)[]) {
    if (key === 'categories') continue;
    if (key in previous) restored[key] = previous[key];
    else delete restored[key];
  }
  if (patch.categories) {
    const before = previous.categories ?? {};
    const categories: Record<string, boolean> = { ...(current.categories ?? {}) };
    for (const [name, value] of Object.entries(patch.categories)) {
      if (before[name] === value) continue;
      if (name in before) categories[name] = before[name];
      else delete categories[name];
    }
    if (previous.categories === undefined && Object.keys(categories).length === 0) {
      delete restored.categories;
    } else {
      restored.categories = categories;
    }
  }
  return restored as unknown as NotificationPreferences;
}

let hydrating: Promise<void> | null = null;
// A server copy applied while the device copy is still being read is the fresher one.
let serverApplied = false;

export const useNotificationPreferencesStore = create<NotificationPreferencesState>()(
  (set, get) => ({
    preferences: defaults(),
    hydrated: false,

    hydrate: () => {
      if (get().hydrated) return Promise.resolve();
      if (!hydrating) {
        hydrating = (async () => {
          const stored = await readStored(NOTIFICATION_PREFERENCES_KEY);
          if (get().hydrated || serverApplied) return;
          let preferences: NotificationPreferences | null = null;
          if (typeof stored === 'string') {
            try {
              preferences = overDefaults(JSON.parse(stored));
            } catch {
              preferences = null;
            }
          }
          set(preferences ? { preferences, hydrated: true } : { hydrated: true });
        })().finally(() => {
          hydrating = null;
        });
      }
      return hydrating;
    },

    syncFromServer: (server) => {
      if (!server) return;
      serverApplied = true;
      const preferences = overDefaults(server);
      set({ preferences, hydrated: true });
      writeStored(NOTIFICATION_PREFERENCES_KEY, JSON.stringify(preferences));
    },

    updatePreferences: async (uid, patch) => {
      const previous = get().preferences;
      const next: NotificationPreferences = { ...previous, ...patch };
      set({ preferences: next });
      try {
        await setDoc(
          doc(getActiveDb(), 'users', uid),
          { notificationPreferences: next, notificationPreferencesUpdatedAt: Date.now() },
          { merge: true },
        );
      } catch (e) {
        const restored = undo(get().preferences, previous, patch);
        set({ preferences: restored });
        writeStored(NOTIFICATION_PREFERENCES_KEY, JSON.stringify(restored));
        throw e;
      }
      // The device copy follows what is in memory now, overlapping changes included.
      writeStored(NOTIFICATION_PREFERENCES_KEY, JSON.stringify(get().preferences));
    },

    setCategory: (uid, category, value) =>
      get().updatePreferences(uid, {
        categories: { ...(get().preferences.categories ?? {}), [category]: value },
      }),
  }),
);

/** Back to the state of a fresh start (tests). */
export function resetNotificationPreferencesStore(): void {
  hydrating = null;
  serverApplied = false;
  useNotificationPreferencesStore.setState({ preferences: defaults(), hydrated: false });
}
