import {
  getCountFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
  type QueryConstraint,
} from '@/backend/firestore';
import { masterDb } from '@/backend/handles';
import { shownOnly } from '@/services/moderation';
import {
  byNewest,
  isAvailableForBuyers,
  isPubliclyVisible,
  type Property,
} from '@/shared-model/property';
import type { ListingType } from '@/shared-model/types';

import { catalogueQuery, type CatalogueFilters } from './catalogueQuery';
import { FirestoreRepository, recordOf, type PageCursor } from './repository';

export interface PropertyPage {
  properties: Property[];
  /** Cursor at the last document read, hidden ones included; null for an empty page. */
  lastDoc: PageCursor | null;
  /** Documents the read returned before hidden ones were dropped: a full page means more may follow. */
  readCount: number;
}

const RECENT_DEFAULT = 200;
const SUBMITTER_LIMIT = 200;
const SUBMITTER_FALLBACK_LIMIT = 300;
const SIMILAR_DEFAULT = 8;
const SIMILAR_PROVINCE_LIMIT = 30;
const SIMILAR_RECENT = 60;
const CATEGORY_LIMIT = 300;

const newestFirst = () => orderBy('createdAt', 'desc');
const visible = (list: Property[]) => list.filter(isPubliclyVisible);
const refused = (error: unknown) => (error as { code?: string } | null)?.code === 'permission-denied';

/**
 * Reads of the `properties` collection. Every read drops listings hidden by moderation; no
 * cache: screens wrap these in the query cache when they want one.
 */
export class PropertyService {
  readonly repository: FirestoreRepository<Omit<Property, 'id'>>;

  constructor(db: Firestore = masterDb) {
    this.repository = new FirestoreRepository<Omit<Property, 'id'>>('properties', db);
  }

  async getAll(): Promise<Property[]> {
    try {
      return visible(await this.repository.getAll([shownOnly(), newestFirst()]));
    } catch (error) {
      console.error('Error fetching properties:', error);
      throw error;
    }
  }

  /** Null when missing or hidden. */
  async getById(id: string): Promise<Property | null> {
    try {
      const listing = await this.repository.getById(id);
      return listing && isPubliclyVisible(listing) ? listing : null;
    } catch (error) {
      // A hidden listing is closed to everyone but its publisher and staff.
      if (refused(error)) return null;
      console.error('Error fetching property:', error);
      throw error;
    }
  }

  async getRecent(max: number = RECENT_DEFAULT): Promise<Property[]> {
    try {
      return visible(await this.repository.query([shownOnly(), newestFirst(), limit(max)]));
    } catch (error) {
      console.error('Error fetching recent properties:', error);
      return [];
    }
  }

  async getByAgency(agencyId: string): Promise<Property[]> {
    try {
      const list = await this.repository.query([where('agencyId', '==', agencyId), shownOnly()]);
      return visible(list).sort(byNewest);
    } catch (error) {
      console.error('Error fetching agency properties:', error);
      return [];
    }
  }

  async getBySubmitter(uid: string): Promise<Property[]> {
    const mine = where('submittedByUserId', '==', uid);
    try {
      let list: Property[];
      try {
        list = await this.repository.query([mine, shownOnly(), newestFirst(), limit(SUBMITTER_LIMIT)]);
      } catch {
        // Typically the composite index is missing: the same filter alone, sorted here.
        list = await this.repository.query([mine, shownOnly(), limit(SUBMITTER_FALLBACK_LIMIT)]);
      }
      return visible(list).sort(byNewest);
    } catch (error) {
      console.error('Error fetching submitter properties:', error);
      return [];
    }
  }

  /**
   * Same operation, still available, same province first (newest first), then the newest
   * listings anywhere; never the listing itself, never an id twice, at most `max`.
   */
  async getSimilar(listing: Property, max: number = SIMILAR_DEFAULT): Promise<Property[]> {
    const taken: Property[] = [];
    const seen = new Set<string>();
    const take = (candidates: Property[]) => {
      for (const c of candidates) {
        if (taken.length >= max) return;
        if (
          c.id === listing.id ||
          seen.has(c.id) ||
          !isPubliclyVisible(c) ||
          c.listingType !== listing.listingType ||
          !isAvailableForBuyers(c)
        ) {
          continue;
        }
        seen.add(c.id);
        taken.push(c);
      }
    };
    if (listing.province) {
      try {
        take(
          await this.repository.query([
            where('province', '==', listing.province),
            shownOnly(),
            newestFirst(),
            limit(SIMILAR_PROVINCE_LIMIT),
          ]),
        );
      } catch (error) {
        console.warn('Error fetching similar properties:', error);
      }
    }
    if (taken.length < max) take(await this.getRecent(SIMILAR_RECENT));
    return taken;
  }

  async getByListingType(type: ListingType): Promise<Property[]> {
    try {
      return visible(
        await this.repository.query([where('listingType', '==', type), shownOnly(), newestFirst()]),
      );
    } catch (error) {
      console.error('Error fetching properties by listing type:', error);
      throw error;
    }
  }

  async getByListingTypePaginated(
    type: ListingType,
    pageSize: number,
    cursor: PageCursor | null = null,
  ): Promise<PropertyPage> {
    try {
      const page = await this.repository.queryPaginated(
        [where('listingType', '==', type), shownOnly(), newestFirst()],
        pageSize,
        cursor,
      );
      return {
        properties: visible(page.data),
        lastDoc: page.lastDoc,
        readCount: page.data.length,
      };
    } catch (error) {
      console.error('Error fetching properties paginated:', error);
      throw error;
    }
  }

  /** One page of a catalogue search, newest first, narrowed by the store. */
  async getCataloguePage(
    filters: CatalogueFilters,
    pageSize: number,
    cursor: PageCursor | null = null,
  ): Promise<PropertyPage> {
    try {
      const { filter, order } = catalogueQuery(filters);
      const q = cursor
        ? query(this.repository.colRef, filter, order, limit(pageSize), startAfter(cursor))
        : query(this.repository.colRef, filter, order, limit(pageSize));
      const snap = await getDocs(q);
      const data = snap.docs.map((d) => recordOf<Property>(d));
      return {
        properties: visible(data),
        lastDoc: snap.docs.length > 0 ? snap.docs[snap.docs.length - 1] : null,
        readCount: data.length,
      };
    } catch (error) {
      console.error('Error fetching catalogue page:', error);
      throw error;
    }
  }

  /**
   * How many visible listings a catalogue search has in all, counted by the store with the
   * same filters.
   */
  async countCatalogue(filters: CatalogueFilters): Promise<number> {
    const counted = await getCountFromServer(query(this.repository.colRef, catalogueQuery(filters).filter));
    return counted.data().count;
  }

  async getFeatured(): Promise<Property[]> {
    try {
      return visible(
        await this.repository.query([where('featured', '==', true), shownOnly(), newestFirst()]),
      );
    } catch (error) {
      console.error('Error fetching featured properties:', error);
      throw error;
    }
  }

  /**
   * Listings tagged in `categoryIds`, then those with the older single `categoryId`, each once.
   * One half failing leaves the other standing; when nothing could be read at all the failure
   * is thrown, so a broken read never passes for an empty category.
   */
  async getByCategory(categoryId: string): Promise<Property[]> {
    try {
      const kept = new Map<string, Property>();
      let failure: unknown = null;
      const halves: QueryConstraint[][] = [
        [where('categoryIds', 'array-contains', categoryId), shownOnly(), limit(CATEGORY_LIMIT)],
        [where('categoryId', '==', categoryId), shownOnly(), limit(CATEGORY_LIMIT)],
      ];
      for (const constraints of halves) {
        try {
          for (const listing of await this.repository.query(constraints)) {
            if (!kept.has(listing.id)) kept.set(listing.id, listing);
          }
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure && kept.size === 0) throw failure;
      return visible([...kept.values()]).sort(byNewest);
    } catch (error) {
      console.error('Error fetching properties by category:', error);
      throw error;
    }
  }
}

export const propertyService = new PropertyService();
