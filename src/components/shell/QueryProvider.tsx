import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode } from 'react';

import { queryClient, queryPersistOptions } from '@/services/queryCache';

/** The app-wide query cache, restored from device storage on mount and written back after. */
export function QueryProvider({ children }: { children: ReactNode }) {
  return (
    <PersistQueryClientProvider client={queryClient} persistOptions={queryPersistOptions}>
      {children}
    </PersistQueryClientProvider>
  );
}
