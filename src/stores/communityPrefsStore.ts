import { create } from 'zustand';

import type { MuralPostType } from '@/shared-model/mural';

import { readStored, writeStored } from './deviceStorage';

export const COMMUNITY_PREFS_KEY = 'community_prefs_v1';

/** The feed's chip: everything, the authors I follow, or one kind of post. */
export type FeedFilter = 'todos' | 'siguiendo' | MuralPostType;

export interface CommunityPrefs {
  filtro: FeedFilter;
  /** Hidden kinds, in the order they were hidden, no repeats. */
  tiposOcultos: MuralPostType[];
  /** The stored preferences were read in this run; never stored. */
  hidratado: boolean;
}

export interface CommunityPrefsState extends CommunityPrefs {
  hidratar: () => Promise<void>;
  setFiltro: (filtro: FeedFilter) => void;
  alternarTipo: (tipo: MuralPostType) => void;
}

/** Not awaited; a failed write leaves the choice in memory until the app ends. */
function persistir({ filtro, tiposOcultos }: CommunityPrefs): void {
  writeStored(COMMUNITY_PREFS_KEY, JSON.stringify({ filtro, tiposOcultos }));
}

export const useCommunityPrefsStore = create<CommunityPrefsState>()((set, get) => ({
  filtro: 'todos',
  tiposOcultos: [],
  hidratado: false,
  hidratar: async () => {
    if (get().hidratado) return;
    const text = await readStored(COMMUNITY_PREFS_KEY);
    // Nothing stored, or a failed read: what is in memory stands.
    if (text == null) {
      set({ hidratado: true });
      return;
    }
    try {
      const stored = JSON.parse(text) as Partial<CommunityPrefs> | null;
      set({
        filtro: stored?.filtro ?? 'todos',
        // Only this store writes the key; a list is all that is checked.
        tiposOcultos: Array.isArray(stored?.tiposOcultos) ? stored.tiposOcultos : [],
        hidratado: true,
      });
    } catch {
      set({ hidratado: true });
    }
  },
  setFiltro: (filtro) => {
    set({ filtro });
    persistir(get());
  },
  alternarTipo: (tipo) => {
    const { tiposOcultos, filtro } = get();
    const next = tiposOcultos.includes(tipo)
      ? tiposOcultos.filter((t) => t !== tipo)
      : [...tiposOcultos, tipo];
    set(next.includes(filtro as MuralPostType) ? { tiposOcultos: next, filtro: 'todos' } : { tiposOcultos: next });
    persistir(get());
  },
}));
