/*
 * Loads a page of sale listings and a page of rent listings and derives suggested places from
 * them. Each effect run has its own `live` flag, which its cleanup turns off, so an answer that
 * arrives after the form was hidden or unmounted changes nothing.
 */
import { useEffect, useState } from 'react';

import { propertyService } from '@/services/catalogue/propertyService';
import { suggestedLocationsFrom, type SuggestedLocation } from '@/shared-model/whereIndex';

const SUGGESTION_PAGE = 80;

/** Places of the newest sale and rent listings, loaded again each time `enabled` turns on. */
export function useSuggestedLocations(enabled: boolean): {
  suggested: SuggestedLocation[];
  loading: boolean;
} {
  const [suggested, setSuggested] = useState<SuggestedLocation[]>([]);
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void Promise.resolve()
      .then(() => {
        if (live) setLoading(true);
        return Promise.all([
          propertyService.getByListingTypePaginated('sale', SUGGESTION_PAGE, null),
          propertyService.getByListingTypePaginated('rent', SUGGESTION_PAGE, null),
        ]);
      })
      .then(
        ([sale, rent]) => {
          if (!live) return;
          // Sale listings go first in the merged list. Both requests have to succeed: a single
          // failure rejects the pair and empties the suggestions.
          setSuggested(suggestedLocationsFrom([...sale.properties, ...rent.properties]));
          setLoading(false);
        },
        (error: unknown) => {
          if (!live) return;
          console.error('Error loading suggested locations:', error);
          setSuggested([]);
          setLoading(false);
        },
      );
    return () => {
      live = false;
    };
  }, [enabled]);
  return { suggested, loading };
}
