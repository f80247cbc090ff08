/*
 * Prepares the professional directory's filters and the texts on its cards. The screen's choices
 * become a `DirectoryFilters` object through `directoryFilters`, and `directoryKey` puts that same
 * object into the query key. The remaining functions turn an entry, or a total, into display text
 * without changing it.
 */
import type { DirectoryEntry, DirectoryFilters } from '@/services/social';
import { AGENT_SPECIALTY_LABEL } from '@/shared-model/constants';
import type { ProfessionalZone } from '@/shared-model/userProfile';

export type DirectoryKind = 'todos' | 'agente' | 'agencia';

export const DIRECTORY_TYPE_CHIPS: readonly { id: DirectoryKind; label: string }[] = Object.freeze([
  { id: 'todos', label: 'Todos' },
  { id: 'agente', label: 'Agentes' },
  { id: 'agencia', label: 'Inmobiliarias' },
]);

/** The query key of one combination of filters. */
export const directoryKey = (filters: DirectoryFilters) => ['agentDirectory', filters] as const;

export function directoryFilters(kind: DirectoryKind, zona: string | null, especialidad: string | null): DirectoryFilters {
  return {
    tipo: kind === 'todos' ? null : kind,
    zona,
    especialidad,
  };
}

export function filtersInForce(kind: DirectoryKind, zona: string | null, especialidad: string | null): boolean {
  return kind !== 'todos' || zona !== null || especialidad !== null;
}

export function resultsLabel(total: unknown): string {
  // Anything that is not a number counts as 0.
  const n = typeof total === 'number' ? total : 0;
  return n === 1 ? '1 resultado' : `${n} resultados`;
}

/** "Inmobiliaria", or "Agente" with the agency, then the years of experience. */
export function kindLine(entry: Pick<DirectoryEntry, 'accountType' | 'agencyName' | 'yearsExperience'>): string {
  // The account type is tested first, so an agency that has an `agencyName` still reads just
  // "Inmobiliaria".
  const kind =
    entry.accountType === 'agencia'
      ? 'Inmobiliaria'
      : entry.agencyName
        ? `Agente · ${entry.agencyName}`
        : 'Agente';
  const years = entry.yearsExperience;
  // Null and 0 both leave the years out, so "0 años" does not appear.
  if (!years) return kind;
  return `${kind} · ${years} ${years === 1 ? 'año' : 'años'}`;
}

/** What a screen reader hears for a card: name, kind with the agency, level. */
export function directoryCardLabel(
  entry: Pick<DirectoryEntry, 'displayName' | 'accountType' | 'agencyName'>,
  levelLabel: string,
): string {
  // The same choice as in `kindLine`, but with "de" in place of the dot, so that it reads as a
  // sentence.
  const kind =
    entry.accountType === 'agencia'
      ? 'Inmobiliaria'
      : entry.agencyName
        ? `Agente de ${entry.agencyName}`
        : 'Agente';
  return `${entry.displayName}, ${kind}, nivel ${levelLabel}. Ver perfil`;
}

/** The first three zones by municipality or province, and how many more there are. */
export function zonesLine(zones: readonly ProfessionalZone[] | null | undefined): string {
  const list = zones ?? [];
  if (list.length === 0) return '';
  // `||` makes an empty municipality fall back to the province as well as a null one.
  const names = list.slice(0, 3).map((z) => z.municipality || z.province);
  // Zero or negative for up to three zones, which adds no ending; five zones leave 2.
  const rest = list.length - 3;
  return rest > 0 ? `${names.join(' · ')} y ${rest} más` : names.join(' · ');
}

export function specialtyLabel(id: string): string {
  // An unknown id is shown as it stands, and the own-key test keeps inherited names from matching.
  return Object.prototype.hasOwnProperty.call(AGENT_SPECIALTY_LABEL, id)
    ? AGENT_SPECIALTY_LABEL[id as keyof typeof AGENT_SPECIALTY_LABEL]
    : id;
}

/**
 * Puts the number before both forms, so `one` is only the noun, as in "1 seguidor".
 */
const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function countsLine(entry: Pick<DirectoryEntry, 'properties' | 'followers' | 'responses'>): string {
  return [
    counted(entry.properties, 'propiedad', 'propiedades'),
    counted(entry.followers, 'seguidor', 'seguidores'),
    counted(entry.responses, 'respuesta', 'respuestas'),
  ].join(' · ');
}
