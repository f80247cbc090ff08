import type { ComponentType } from 'react';

import { lazyScreen, type ScreenOptions } from '@/components/shell/lazyScreen';

import type * as OnDemand from './onDemand';

/**
 * A route's screen from the screens no first screen needs (./onDemand): on the web they come
 * in one chunk, loaded on the first visit to any of them.
 */
export function onDemandScreen<P extends object>(
  pick: (screens: typeof OnDemand) => ComponentType<P>,
  whileLoading?: ScreenOptions,
): ComponentType<P> {
  return lazyScreen(() => import('./onDemand'), pick, whileLoading);
}
