/*
 * Holds the chosen map style in memory and mirrors it to device storage, so hydrate can bring it
 * back after a start.
 */
import { create } from 'zustand';

import { isMapStyleId, type MapStyleId } from '@/shared-model';

import { readStored, writeStored } from './deviceStorage';

export const MAP_STYLE_KEY = '@map_style';

export interface MapStyleState {
  styleId: MapStyleId;
  setStyle: (styleId: MapStyleId) => void;
  /** Loads the stored style; unknown ids and failures are ignored. */
  hydrate: () => Promise<void>;
}

export const useMapStyleStore = create<MapStyleState>()((set) => ({
  styleId: 'auto',
  setStyle: (styleId) => {
    // Stops an unknown id before it reaches memory or storage, since types do not check at run
    // time.
    if (!isMapStyleId(styleId)) return;
    set({ styleId });
    writeStored(MAP_STYLE_KEY, styleId);
  },
  hydrate: async () => {
    const stored = await readStored(MAP_STYLE_KEY);
    if (isMapStyleId(stored)) set({ styleId: stored });
  },
}));
