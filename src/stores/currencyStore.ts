import { create } from 'zustand';

import type { CurrencyCode } from '@/shared-model';

import { readStored, writeStored } from './deviceStorage';

export const DISPLAY_CURRENCY_KEY = '@display_currency';

export interface CurrencyState {
  /** The currency prices are shown in. */
  currency: CurrencyCode;
  setCurrency: (currency: CurrencyCode) => void;
  toggleCurrency: () => void;
  /** Loads the stored choice; never fails. */
  hydrate: () => Promise<void>;
}

const isCurrencyCode = (value: unknown): value is CurrencyCode =>
  value === 'DOP' || value === 'USD';

export const useCurrencyStore = create<CurrencyState>()((set, get) => ({
  currency: 'DOP',
  setCurrency: (currency) => {
    // Only the two codes are ever kept or stored under the key.
    if (!isCurrencyCode(currency)) return;
    set({ currency });
    writeStored(DISPLAY_CURRENCY_KEY, currency);
  },
  toggleCurrency: () => {
    get().setCurrency(get().currency === 'DOP' ? 'USD' : 'DOP');
  },
  hydrate: async () => {
    const stored = await readStored(DISPLAY_CURRENCY_KEY);
    if (isCurrencyCode(stored)) set({ currency: stored });
  },
}));
