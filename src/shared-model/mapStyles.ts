import { deepFreeze } from './freeze';

export type MapStyleId = 'auto' | 'dia' | 'noche' | 'satelite' | 'calles';
export type LightPreset = 'dawn' | 'day' | 'dusk' | 'night';

export interface MapStyle {
  id: MapStyleId;
  label: string;
  descripcion: string;
  /** Material icon name. */
  icon: string;
  styleURL: string;
  /** Absent for "auto" (chosen by the hour) and for styles without light presets. */
  lightPreset?: LightPreset;
}

const STANDARD = 'mapbox://styles/mapbox/standard';

/** In drawer order; the first row stands in for any unknown id. */
export const MAP_STYLES: readonly MapStyle[] = deepFreeze([
  {
    id: 'auto',
    label: 'Automático',
    descripcion: 'Se aclara de día y se oscurece de noche',
    icon: 'brightness-auto',
    styleURL: STANDARD,
  },
  {
    id: 'dia',
    label: 'Día',
    descripcion: 'Mapa claro, siempre',
    icon: 'light-mode',
    styleURL: STANDARD,
    lightPreset: 'day',
  },
  {
    id: 'noche',
    label: 'Noche',
    descripcion: 'Mapa oscuro, descansa la vista',
    icon: 'dark-mode',
    styleURL: STANDARD,
    lightPreset: 'night',
  },
  {
    id: 'satelite',
    label: 'Satélite',
    descripcion: 'Fotos reales del terreno',
    icon: 'satellite-alt',
    styleURL: 'mapbox://styles/mapbox/satellite-streets-v12',
  },
  {
    id: 'calles',
    label: 'Calles',
    descripcion: 'Nombres y vías bien marcados',
    icon: 'map',
    styleURL: 'mapbox://styles/mapbox/streets-v12',
  },
]);

export function isMapStyleId(value: unknown): value is MapStyleId {
  return typeof value === 'string' && MAP_STYLES.some((s) => s.id === value);
}

/** The light of the standard style by local hour: dawn 6–7, day 8–17, dusk 18–19, night else. */
export function presetPorHora(date: Date = new Date()): LightPreset {
  const hour = date.getHours();
  if (hour >= 6 && hour < 8) return 'dawn';
  if (hour >= 8 && hour < 18) return 'day';
  if (hour >= 18 && hour < 20) return 'dusk';
  return 'night';
}

export interface ResolvedMapStyle {
  styleURL: string;
  lightPreset?: LightPreset;
}

/** "auto" takes the preset of the moment of the call; an open map keeps what it computed. */
export function resolverEstilo(id: unknown, now: Date = new Date()): ResolvedMapStyle {
  const style = MAP_STYLES.find((s) => s.id === id) ?? MAP_STYLES[0];
  if (style.id === 'auto') return { styleURL: style.styleURL, lightPreset: presetPorHora(now) };
  return style.lightPreset
    ? { styleURL: style.styleURL, lightPreset: style.lightPreset }
    : { styleURL: style.styleURL };
}
