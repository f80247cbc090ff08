import { create } from 'zustand';

import { collection, deleteDoc, doc, getDocs, onSnapshot, setDoc } from '@/backend/firestore';
import { getActiveAuth, getActiveDb } from '@/backend/handles';
import { portalApi } from '@/backend/portalApi';

import { trackPropertyEvent } from './listingEvents';

/** `users/{uid}/favoriteProperties/{propertyId}`. */
export interface FavoriteProperty {
  /** ISO-8601 in UTC with milliseconds, from the device clock. */
  addedAt: string;
}

const favoritesOf = (uid: string) =>
  collection(getActiveDb(), 'users', uid, 'favoriteProperties');

/**
 * Starts or stops the server's price watch for the account signed in right now. Runs on
 * its own, never awaited, and swallows every failure.
 */
export function syncPriceWatch(propertyId: string, watching: boolean): void {
  void (async () => {
    try {
      const user = getActiveAuth().currentUser;
      if (!user) return;
      const token = await user.getIdToken();
      if (!token) return;
      await portalApi.watchProperty(token, propertyId, watching);
    } catch {
      // Only the price alert is lost; the favourite itself is stored.
    }
  })();
}

export async function addPropertyToFavorites(uid: string, propertyId: string): Promise<void> {
  const data: FavoriteProperty = { addedAt: new Date().toISOString() };
  await setDoc(doc(favoritesOf(uid), propertyId), data);
  syncPriceWatch(propertyId, true);
}

export async function removePropertyFromFavorites(uid: string, propertyId: string): Promise<void> {
  await deleteDoc(doc(favoritesOf(uid), propertyId));
  syncPriceWatch(propertyId, false);
}

export async function getFavoritePropertyIds(uid: string): Promise<string[]> {
  const snap = await getDocs(favoritesOf(uid));
  return snap.docs.map((d) => d.id);
}

export function subscribeToUserFavorites(
  uid: string,
  onIds: (ids: string[]) => void,
  onError?: (error: unknown) => void,
): () => void {
  return onSnapshot(
    favoritesOf(uid),
    (snap) => onIds(snap.docs.map((d) => d.id)),
    (error) => {
      console.warn('No se pudieron escuchar los favoritos', error);
      onError?.(error);
    },
  );
}

export interface FavoritesState {
  propertyIds: string[];
  hydrated: boolean;
  _userId: string | null;
  connectUser: (uid: string | null) => void;
  toggleProperty: (propertyId: string) => Promise<boolean>;
  isFavoriteProperty: (propertyId: string) => boolean;
  hydrate: () => void;
}

// The one live listener, kept outside the state.
let stopListening: (() => void) | null = null;

export const useFavoritesStore = create<FavoritesState>()((set, get) => ({
  propertyIds: [],
  hydrated: false,
  _userId: null,

  connectUser: (uid) => {
    stopListening?.();
    stopListening = null;
    if (!uid) {
      set({ propertyIds: [], hydrated: true, _userId: null });
      return;
    }
    // Another account never sees the previous one's list, not even while its own loads.
    if (get()._userId !== uid) set({ propertyIds: [] });
    set({ hydrated: false, _userId: uid });
    const stop = subscribeToUserFavorites(
      uid,
      (ids) => {
        // A snapshot of a user no longer connected must not land.
        if (get()._userId === uid) set({ propertyIds: ids, hydrated: true });
      },
      () => {
        if (get()._userId === uid) set({ hydrated: true });
      },
    );
    stopListening = stop;
  },

  toggleProperty: async (propertyId) => {
    const uid = get()._userId;
    if (!uid) return false;
    const wasSaved = get().propertyIds.includes(propertyId);
    try {
      if (wasSaved) await removePropertyFromFavorites(uid, propertyId);
      else await addPropertyToFavorites(uid, propertyId);
    } catch {
      return false;
    }
    // The list itself follows through the live listener.
    trackPropertyEvent(propertyId, wasSaved ? 'unsave' : 'save');
    return true;
  },

  isFavoriteProperty: (propertyId) => get().propertyIds.includes(propertyId),

  hydrate: () => set({ hydrated: true }),
}));
