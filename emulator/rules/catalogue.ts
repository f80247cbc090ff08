import type { Rule } from '../store/rules';

/**
 * Listings, their categories and subcategories, and developments: written only by the server
 * (publishing review, the web API, the back office), read by everyone, guests included, since
 * the catalogue is browsed before signing in. Hidden listings are dropped by the readers.
 */
export const catalogueRules: Rule[] = [
  { match: 'properties/{propertyId}', read: () => true },
  { match: 'propertyCategories/{categoryId}', read: () => true },
  { match: 'propertySubcategories/{subcategoryId}', read: () => true },
  { match: 'propertyProjects/{projectId}', read: () => true },
];
