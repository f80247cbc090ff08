/**
 * The characteristics and amenities catalogue (maintained outside the app) and the rules that
 * turn a listing's `features` map into the ordered items of its feature row. Pure: reading the
 * catalogue and drawing the row live elsewhere.
 */

/** A document of `propertyCharacteristics`: the id plus every stored field, unchanged. */
export interface PropertyCharacteristic {
  id: string;
  /** The key of this characteristic in a listing's `features` map. */
  key: string;
  name: string;
  /** Written after a value; "unidad" and "unidades" mean a plain count. */
  unit?: string;
  /** A Material Icons glyph name. */
  icon?: string;
  order: number;
  /** Empty or absent: every category. */
  appliesToCategoryIds?: string[];
  [field: string]: unknown;
}

/** A document of `propertyAmenities`; a listing's `amenityIds` hold these ids. */
export interface PropertyAmenity {
  id: string;
  name: string;
  order: number;
  appliesToCategoryIds?: string[];
  [field: string]: unknown;
}

export interface CharacteristicItem {
  key: string;
  icon: string;
  display: string;
}

/** The glyph for a key without a usable one of its own. */
export const FALLBACK_FEATURE_ICON = 'square-foot';

/**
 * The glyph to draw for a catalogue icon name: the name when the icon font has it (`isGlyph`
 * asks the font), else the fallback glyph, also for an absent name.
 */
export function safeIcon(name: unknown, isGlyph: (name: string) => boolean): string {
  return typeof name === 'string' && isGlyph(name) ? name : FALLBACK_FEATURE_ICON;
}

/** The built-in characteristics, in the order they are shown. */
export const BUILT_IN_CHARACTERISTICS: readonly {
  key: string;
  icon: string;
  unit?: string;
}[] = Object.freeze([
  Object.freeze({ key: 'bedrooms', icon: 'king-bed' }),
  Object.freeze({ key: 'bathrooms', icon: 'bathtub' }),
  Object.freeze({ key: 'parkingSpaces', icon: 'local-parking' }),
  Object.freeze({ key: 'areaSqm', icon: 'square-foot', unit: 'm²' }),
  Object.freeze({ key: 'yearBuilt', icon: 'calendar-today' }),
]);

/** Present, not the empty text, and a number once converted (so 0 and "3" count). */
export function isValidFeatureValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return Number.isFinite(Number(value));
}

/** True when at least one entry of the map is a value. */
export function hasFeatureValues(features: unknown): boolean {
  if (!features || typeof features !== 'object') return false;
  return Object.values(features as Record<string, unknown>).some(isValidFeatureValue);
}

/** The number in its plain shortest decimal form (3, 2.5, 1200), then the unit as stored. */
export function formatDisplay(value: number, unit?: string | null): string {
  const number = String(value);
  const stored = typeof unit === 'string' ? unit : '';
  const normal = stored.trim().toLowerCase();
  if (normal === 'unidad' || normal === 'unidades') return number;
  return stored !== '' ? `${number} ${stored}` : number;
}

/**
 * The feature row's items: first the catalogue's characteristics in catalogue order, then the
 * built-in keys, then every remaining key in the map's own order. `isGlyph` tells whether the
 * icon font has a glyph of a name; a catalogue icon it lacks becomes the fallback glyph.
 */
export function buildFeatureItems(
  features: Record<string, unknown> | null | undefined,
  characteristics: readonly PropertyCharacteristic[] = [],
  isGlyph: (name: string) => boolean = () => true,
): CharacteristicItem[] {
  if (!features || typeof features !== 'object') return [];
  const items: CharacteristicItem[] = [];
  const taken = new Set<string>();
  const add = (key: string, icon: string, display: string) => {
    taken.add(key);
    items.push({ key, icon, display });
  };

  const catalogue = [...characteristics].sort((a, b) => orderOf(a) - orderOf(b));
  for (const c of catalogue) {
    if (typeof c.key !== 'string' || taken.has(c.key)) continue;
    const value = features[c.key];
    if (!isValidFeatureValue(value)) continue;
    add(c.key, safeIcon(c.icon, isGlyph), formatDisplay(Number(value), c.unit));
  }

  for (const b of BUILT_IN_CHARACTERISTICS) {
    const value = features[b.key];
    if (taken.has(b.key) || !isValidFeatureValue(value)) continue;
    add(b.key, b.icon, formatDisplay(Number(value), b.unit));
  }

  for (const [key, value] of Object.entries(features)) {
    if (taken.has(key) || !isValidFeatureValue(value)) continue;
    add(key, FALLBACK_FEATURE_ICON, formatDisplay(Number(value)));
  }
  return items;
}

// The catalogue arrives ordered; a document without a numeric order goes last.
function orderOf(c: PropertyCharacteristic): number {
  return typeof c.order === 'number' && Number.isFinite(c.order) ? c.order : Number.MAX_VALUE;
}

/** "1 baño", "4 baños y medio", "2 baños y 2 medios": full and half bathrooms in words. */
export function bathroomsText(full: number, half?: number | null): string {
  const base = full === 1 ? '1 baño' : `${full} baños`;
  const halves = typeof half === 'number' && Number.isFinite(half) ? Math.max(0, Math.floor(half)) : 0;
  if (halves === 0) return base;
  return halves === 1 ? `${base} y medio` : `${base} y ${halves} medios`;
}
