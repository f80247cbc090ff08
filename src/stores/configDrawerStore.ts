import { create } from 'zustand';

/** Whether the settings drawer is open; not kept across starts. */
export interface ConfigDrawerState {
  abierto: boolean;
  abrir: () => void;
  cerrar: () => void;
  setAbierto: (abierto: boolean) => void;
}

export const useConfigDrawerStore = create<ConfigDrawerState>()((set) => ({
  abierto: false,
  abrir: () => set({ abierto: true }),
  cerrar: () => set({ abierto: false }),
  setAbierto: (abierto) => set({ abierto: abierto === true }),
}));
