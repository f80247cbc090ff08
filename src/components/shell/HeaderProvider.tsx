import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

export interface HeaderContextValue {
  searchQuery: string;
  setSearchQuery: (text: string) => void;
}

const HeaderContext = createContext<HeaderContextValue | null>(null);

/** Holds the text of the header search field for the life of the app. */
export function HeaderProvider({ children }: { children: ReactNode }) {
  const [searchQuery, setSearchQuery] = useState('');
  const value = useMemo(() => ({ searchQuery, setSearchQuery }), [searchQuery]);
  return <HeaderContext.Provider value={value}>{children}</HeaderContext.Provider>;
}

export function useHeaderContext(): HeaderContextValue {
  const value = useContext(HeaderContext);
  if (!value) throw new Error('useHeaderContext must be used within HeaderProvider');
  return value;
}
