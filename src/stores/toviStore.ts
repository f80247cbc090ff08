import { create } from 'zustand';

import { readStored, writeStored } from './deviceStorage';

export const TOVI_HIDDEN_KEY = '@tovi_hidden';

export interface ToviStoreState {
  /** Whether the floating assistant is hidden. */
  hidden: boolean;
  setHidden: (hidden: boolean) => void;
  /** Loads the stored flag; never fails. */
  hydrate: () => Promise<void>;
}

export const useToviStore = create<ToviStoreState>()((set) => ({
  hidden: false,
  setHidden: (hidden) => {
    const value = hidden === true;
    set({ hidden: value });
    writeStored(TOVI_HIDDEN_KEY, value ? '1' : '0');
  },
  hydrate: async () => {
    // Only a stored "1" changes anything: "0" or any other text leaves the flag as it is.
    if ((await readStored(TOVI_HIDDEN_KEY)) === '1') set({ hidden: true });
  },
}));
