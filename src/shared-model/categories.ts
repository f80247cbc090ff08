import type { StoredTime } from './property';

/** A listing type class (house, apartment, land…) of `propertyCategories`. */
export interface PropertyCategory {
  id: string;
  name: string;
  description?: string;
  image?: string;
  /** Ascending; absent counts as 0. */
  order?: number;
  createdAt?: StoredTime | null;
  updatedAt?: StoredTime | null;
  subcategories: PropertySubcategory[];
}

/** A document of `propertySubcategories`, belonging to one category by exact id. */
export interface PropertySubcategory {
  id: string;
  categoryId: string;
  name: string;
  description?: string;
  image?: string;
  order?: number;
  createdAt?: StoredTime | null;
  updatedAt?: StoredTime | null;
}

type Stored = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const optionalText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const optionalNumber = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** Only the known fields: a stored icon or anything else never reaches the record. */
export function categoryFromDoc(id: string, data: Stored): PropertyCategory {
  return {
    id,
    name: text(data.name),
    description: optionalText(data.description),
    image: optionalText(data.image),
    order: optionalNumber(data.order),
    createdAt: (data.createdAt as StoredTime | undefined) ?? undefined,
    updatedAt: (data.updatedAt as StoredTime | undefined) ?? undefined,
    subcategories: [],
  };
}

export function subcategoryFromDoc(id: string, data: Stored): PropertySubcategory {
  return {
    id,
    categoryId: text(data.categoryId),
    name: text(data.name),
    description: optionalText(data.description),
    image: optionalText(data.image),
    order: optionalNumber(data.order),
    createdAt: (data.createdAt as StoredTime | undefined) ?? undefined,
    updatedAt: (data.updatedAt as StoredTime | undefined) ?? undefined,
  };
}

/** Ascending `order`, absent as 0; equal values keep their given order. */
export function sortByOrder<T extends { order?: number }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => (a.item.order ?? 0) - (b.item.order ?? 0) || a.index - b.index)
    .map((r) => r.item);
}
