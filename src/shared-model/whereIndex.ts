/** The place index of the where picker and the texts of its recent and suggested places. */
import { getMunicipalities, PROVINCES_RD } from './places';
import type { Property } from './property';
import type { WhereSelection } from './search';
import { foldText, SECTOR_PLACES } from './sectors';

export interface PlaceIndexEntry extends WhereSelection {
  label: string;
}

export interface SuggestedLocation extends WhereSelection {
  label: string;
  subtitle: string;
}

export const PLACE_SEPARATOR = ' · ';
export const MAX_PLACE_RESULTS = 20;
export const MAX_SUGGESTED_PLACES = 8;
export const SUGGESTED_SUBTITLE = 'Ubicaciones con propiedades';

function buildIndex(): readonly PlaceIndexEntry[] {
  const out: PlaceIndexEntry[] = [];
  for (const province of PROVINCES_RD) {
    out.push({ label: province, province, municipalities: [] });
    for (const municipality of getMunicipalities(province)) {
      out.push({
        label: `${province}${PLACE_SEPARATOR}${municipality}`,
        province,
        municipalities: [municipality],
      });
    }
  }
  // Sectors after every province and municipality, so those keep their places in the results.
  for (const { province, municipality, sector } of SECTOR_PLACES) {
    out.push({
      label: `${municipality}${PLACE_SEPARATOR}${sector}`,
      province,
      municipalities: [municipality],
      sector,
    });
  }
  return Object.freeze(out);
}

/** Every province, each followed by its municipalities, then the sectors; built once per run. */
export const PLACE_INDEX: readonly PlaceIndexEntry[] = buildIndex();
// A sector is found by its own name: its municipality's name would bring every sector along.
const LOWER_LABELS = PLACE_INDEX.map((e) => foldText(e.sector ?? e.label));

/** The typed text as the index compares it; empty means "no query". */
export function placeQuery(text: string | null | undefined): string {
  return foldText(text);
}

/** Entries whose label holds the query (case and accents ignored), in index order, first 20. */
export function searchPlaceIndex(text: string | null | undefined): PlaceIndexEntry[] {
  const q = placeQuery(text);
  if (!q) return [];
  const out: PlaceIndexEntry[] = [];
  for (let i = 0; i < PLACE_INDEX.length && out.length < MAX_PLACE_RESULTS; i++) {
    if (LOWER_LABELS[i].includes(q)) out.push(PLACE_INDEX[i]);
  }
  return out;
}

/** All matches, uncut (for counting). */
export function countPlaceMatches(text: string | null | undefined): number {
  const q = placeQuery(text);
  return q ? LOWER_LABELS.filter((l) => l.includes(q)).length : 0;
}

export function recentEntryLabel(selection: WhereSelection | null | undefined): string {
  if (!selection?.province) return '';
  if (selection.sector && selection.municipalities?.length === 1) {
    return `${selection.municipalities[0]}${PLACE_SEPARATOR}${selection.sector}`;
  }
  if (selection.municipalities?.length) {
    return `${selection.province}${PLACE_SEPARATOR}${selection.municipalities.join(', ')}`;
  }
  return selection.province;
}

/**
 * Up to eight places from the listings in the order given (sale page, then rent page): grouped
 * by the exact province text, municipalities distinct in order of first appearance.
 */
export function suggestedLocationsFrom(
  listings: readonly Pick<Property, 'province' | 'municipality'>[],
): SuggestedLocation[] {
  const groups = new Map<string, string[]>();
  for (const listing of listings) {
    const province = listing.province;
    if (typeof province !== 'string' || province === '') continue;
    let municipalities = groups.get(province);
    if (!municipalities) {
      municipalities = [];
      groups.set(province, municipalities);
    }
    const m = listing.municipality;
    if (typeof m === 'string' && m !== '' && !municipalities.includes(m)) municipalities.push(m);
  }
  const out: SuggestedLocation[] = [];
  for (const [province, municipalities] of groups) {
    if (out.length >= MAX_SUGGESTED_PLACES) break;
    const label =
      municipalities.length === 0
        ? province
        : `${province}${PLACE_SEPARATOR}${municipalities.slice(0, 2).join(', ')}${
            municipalities.length > 2 ? '...' : ''
          }`;
    out.push({ province, municipalities, label, subtitle: SUGGESTED_SUBTITLE });
  }
  return out;
}
