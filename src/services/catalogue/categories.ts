import { useCallback, useEffect, useRef, useState } from 'react';

import { collection, doc, getDoc, getDocs, type Firestore } from '@/backend/firestore';
import { masterDb } from '@/backend/handles';
import {
  categoryFromDoc,
  sortByOrder,
  subcategoryFromDoc,
  type PropertyCategory,
  type PropertySubcategory,
} from '@/shared-model/categories';

/**
 * Reads the listing categories and their subcategories, maintained outside the app. No cache:
 * each call reads again.
 */
export class PropertyCategoryService {
  readonly categoriesCollection = 'propertyCategories';
  readonly subcategoriesCollection = 'propertySubcategories';

  constructor(private readonly db: Firestore = masterDb) {}

  /** Every category with its subcategories, by `order`; any failed read fails the whole list. */
  async getCategories(): Promise<PropertyCategory[]> {
    try {
      const snap = await getDocs(collection(this.db, this.categoriesCollection));
      // One read of the subcategories serves every category.
      const subcategories = await this.readSubcategories();
      const categories = snap.docs.map((d) => ({
        ...categoryFromDoc(d.id, d.data()),
        subcategories: sortByOrder(subcategories.filter((s) => s.categoryId === d.id)),
      }));
      return sortByOrder(categories);
    } catch (error) {
      console.error('Error fetching property categories:', error);
      throw error;
    }
  }

  async getSubcategoriesByCategoryId(categoryId: string): Promise<PropertySubcategory[]> {
    const all = await this.readSubcategories();
    return sortByOrder(all.filter((s) => s.categoryId === categoryId));
  }

  /** Null when there is no such document; a failed read throws. */
  async getCategoryById(categoryId: string): Promise<PropertyCategory | null> {
    try {
      const snap = await getDoc(doc(this.db, this.categoriesCollection, categoryId));
      if (!snap.exists()) return null;
      return {
        ...categoryFromDoc(snap.id, snap.data()),
        subcategories: await this.getSubcategoriesByCategoryId(snap.id),
      };
    } catch (error) {
      console.error('Error fetching property category:', error);
      throw error;
    }
  }

  /** The whole collection in the database's order; the category id is matched exactly. */
  private async readSubcategories(): Promise<PropertySubcategory[]> {
    try {
      const snap = await getDocs(collection(this.db, this.subcategoriesCollection));
      return snap.docs.map((d) => subcategoryFromDoc(d.id, d.data()));
    } catch (error) {
      console.error('Error fetching property subcategories:', error);
      throw error;
    }
  }
}

export const propertyCategoryService = new PropertyCategoryService();

export interface PropertyCategoriesState {
  categories: PropertyCategory[];
  loading: boolean;
  /** The last failed load; screens show it with a retry instead of an empty list. */
  error: unknown;
  reload: () => void;
}

/**
 * The category list for one view, loaded when it first shows. A failure keeps the list of the
 * last good load and sets `error`; `reload` retries. Only the newest load may land.
 */
export function usePropertyCategories(): PropertyCategoriesState {
  const [categories, setCategories] = useState<PropertyCategory[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const latest = useRef(0);
  const mounted = useRef(true);

  // Only the result callbacks set state, so the first load can start from an effect.
  const fetchCategories = useCallback(() => {
    const ticket = ++latest.current;
    const current = () => mounted.current && ticket === latest.current;
    propertyCategoryService.getCategories().then(
      (list) => {
        if (!current()) return;
        setCategories(list);
        setLoading(false);
      },
      (e: unknown) => {
        if (!current()) return;
        console.error('Error loading property categories:', e);
        setError(e ?? new Error('No se pudieron cargar las categorías'));
        setLoading(false);
      },
    );
  }, []);

  const reload = useCallback(() => {
    setLoading(true);
    setError(null);
    fetchCategories();
  }, [fetchCategories]);

  useEffect(() => {
    mounted.current = true;
    fetchCategories();
    return () => {
      mounted.current = false;
    };
  }, [fetchCategories]);

  return { categories, loading, error, reload };
}
