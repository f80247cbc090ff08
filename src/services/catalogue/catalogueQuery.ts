/**
 * The store side of a catalogue search: what the search fixes exactly becomes equality filters,
 * so the store answers with matches instead of the newest listings of the operation.
 * Every shape built here has its composite index in firestore.indexes.json.
 */
import {
  and,
  or,
  orderBy,
  where,
  type QueryCompositeFilterConstraint,
  type QueryFieldFilterConstraint,
  type QueryNonFilterConstraint,
} from '@/backend/firestore';
import { shownOnly } from '@/services/moderation';
import type { CatalogueFilters } from '@/shared-model/explore';

export type { CatalogueFilters };

/** Firestore answers at most 30 disjunctions per query. */
const MAX_DISJUNCTIONS = 30;

export interface CatalogueQuery {
  filter: QueryCompositeFilterConstraint;
  order: QueryNonFilterConstraint;
  /** Which of the given filters the store applies (the device applies all of them anyway). */
  applied: { province: boolean; municipalities: boolean; categoryIds: boolean };
}

/**
 * The filters as fields (no order): the page query and the count share them. Every one asks
 * for `moderationHidden == false`: the access rules refuse a public query on listings without
 * it, and every published listing stores the field.
 */
export function catalogueQuery(filters: CatalogueFilters): CatalogueQuery {
  const fields: QueryFieldFilterConstraint[] = [
    where('listingType', '==', filters.listingType),
    shownOnly(),
  ];
  const applied = { province: false, municipalities: false, categoryIds: false };
  const municipalities = [...new Set(filters.municipalities ?? [])];
  if (filters.province) {
    fields.push(where('province', '==', filters.province));
    applied.province = true;
    if (municipalities.length === 1) {
      fields.push(where('municipality', '==', municipalities[0]));
      applied.municipalities = true;
    } else if (municipalities.length > 1 && municipalities.length <= MAX_DISJUNCTIONS) {
      fields.push(where('municipality', 'in', municipalities));
      applied.municipalities = true;
    }
  }
  const placeBranches = applied.municipalities ? Math.max(1, municipalities.length) : 1;
  const categories = [...new Set(filters.categoryIds ?? [])];
  const order = orderBy('createdAt', 'desc');
  if (categories.length > 0 && placeBranches * categories.length * 2 <= MAX_DISJUNCTIONS) {
    applied.categoryIds = true;
    // One array-contains per query: several categories ask with array-contains-any.
    const byCategory =
      categories.length === 1
        ? or(
            where('categoryIds', 'array-contains', categories[0]),
            where('categoryId', '==', categories[0]),
          )
        : or(
            where('categoryIds', 'array-contains-any', categories),
            where('categoryId', 'in', categories),
          );
    return { filter: and(...fields, byCategory), order, applied };
  }
  return { filter: and(...fields), order, applied };
}
