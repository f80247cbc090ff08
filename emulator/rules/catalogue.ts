import { visibleUnlessHidden } from './moderated';
import type { Rule } from '../store/rules';

/**
 * Listings, their categories and subcategories, and developments: written only by the server
 * (publishing review, the web API, the back office), read by everyone, guests included, since
 * the catalogue is browsed before signing in. A listing moderation hid is read only by its
 * publisher and staff: a public query asks for `moderationHidden == false`.
 */
export const catalogueRules: Rule[] = [
  { match: 'properties/{propertyId}', read: visibleUnlessHidden('submittedByUserId') },
  { match: 'propertyCategories/{categoryId}', read: () => true },
  { match: 'propertySubcategories/{subcategoryId}', read: () => true },
  { match: 'propertyProjects/{projectId}', read: () => true },
];
