import { create } from 'zustand';

/** An agency-invitation token carried through a sign-in; memory only, never persisted. */
export interface PendingInviteState {
  token: string | null;
  setToken: (token: string) => void;
  clear: () => void;
}

export const usePendingInviteStore = create<PendingInviteState>()((set) => ({
  token: null,
  setToken: (token) => set({ token }),
  clear: () => set({ token: null }),
}));
