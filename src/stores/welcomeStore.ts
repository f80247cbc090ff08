import { create } from 'zustand';

/** The request to greet a newly created account; not persisted. */
export interface WelcomeState {
  showWelcome: boolean;
  /** The first name to greet, or null for the greeting without a name. */
  displayName: string | null;
  setShowWelcome: (show: boolean, name?: string | null) => void;
}

export const useWelcomeStore = create<WelcomeState>()((set) => ({
  showWelcome: false,
  displayName: null,
  setShowWelcome: (show, name) =>
    set({ showWelcome: show === true, displayName: typeof name === 'string' ? name : null }),
}));
