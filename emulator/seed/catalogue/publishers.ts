/*
 * Holds fixed data about who publishes the demo listings and answers whether a publisher works in
 * a given province. PublisherKey ties the parts together: phone numbers and reach are records over
 * it, so a key added to the union fails type checking until both tables have an entry. The account
 * list covers just the keys whose accounts are added here. Publisher is the shape from which
 * submissions and agency records take their contact details.
 */
import type { ProvinceName } from '../../../src/shared-model/places';
import type { VerificationLevel } from '../../../src/shared-model/userProfile';

/** Who publishes the demo listings: the demo accounts, a few more made here, and the platform. */
export type PublisherKey =
  | 'agente'
  | 'agencia'
  | 'asesora'
  | 'asesor'
  | 'santiago'
  | 'norte'
  | 'constructora'
  | 'propietario'
  | 'propietaria'
  | 'tovalia';

/**
 * buildRecords copies uid, name, email and phone into its records and uses two optional fields as
 * switches: without uid a listing gets no review submission, and without agencyId it cannot take
 * the agency route.
 */
export interface Publisher {
  key: PublisherKey;
  /** Absent for the platform's own listings. */
  uid?: string;
  name: string;
  email: string;
  phone: string;
  agencyId?: string;
  agencyName?: string;
  verified: boolean;
  level?: VerificationLevel;
}

/** Accounts this seed adds, with the demo password. */
export const CATALOGUE_DEMO_ACCOUNTS = [
  {
    key: 'asesora',
    email: 'asesora@demo.tovalia.do',
    displayName: 'Yokasta Rodríguez',
    accountType: 'agente',
    role: 'editor',
  },
  {
    key: 'asesor',
    email: 'asesor@demo.tovalia.do',
    displayName: 'Francisco Jiménez',
    accountType: 'agente',
    role: 'member',
  },
  {
    key: 'santiago',
    email: 'santiago@demo.tovalia.do',
    displayName: 'Ana Belén Cruz',
    accountType: 'agente',
  },
  {
    key: 'norte',
    email: 'norte@demo.tovalia.do',
    displayName: 'Sophie Marchand',
    accountType: 'agente',
  },
  {
    key: 'propietario',
    email: 'propietario@demo.tovalia.do',
    displayName: 'Miguel Ángel Tejada',
    accountType: 'cliente',
  },
  {
    key: 'propietaria',
    email: 'propietaria@demo.tovalia.do',
    displayName: 'Altagracia Féliz',
    accountType: 'cliente',
  },
] as const;

export const PHONES: Record<PublisherKey, string> = {
  agente: '+1 809-555-0112',
  agencia: '+1 809-555-0130',
  asesora: '+1 829-555-0131',
  asesor: '+1 849-555-0132',
  santiago: '+1 809-555-0177',
  norte: '+1 829-555-0188',
  constructora: '+1 809-555-0150',
  propietario: '+1 829-555-0164',
  propietaria: '+1 809-555-0165',
  tovalia: '+1 809-555-0140',
};

/**
 * Stands in for a province list. Its literal type lets REACH accept this one string beside the
 * arrays.
 */
const ALL: 'all' = 'all';

/** Where each publisher works, and how much of it. */
export const REACH: Record<
  PublisherKey,
  { provinces: readonly ProvinceName[] | typeof ALL; weight: number }
> = {
  agente: {
    provinces: ['Distrito Nacional', 'Santo Domingo', 'La Vega', 'San Cristóbal', 'Peravia'],
    weight: 3,
  },
  agencia: {
    provinces: ['Distrito Nacional', 'La Altagracia', 'La Romana', 'San Pedro de Macorís'],
    weight: 1.6,
  },
  asesora: { provinces: ['La Altagracia', 'Distrito Nacional', 'El Seibo'], weight: 2.2 },
  asesor: {
    provinces: [
      'La Romana',
      'Distrito Nacional',
      'Santo Domingo',
      'San Pedro de Macorís',
      'Hato Mayor',
    ],
    weight: 2,
  },
  santiago: {
    provinces: [
      'Santiago',
      'Espaillat',
      'Puerto Plata',
      'La Vega',
      'Duarte',
      'Valverde',
      'Monseñor Nouel',
      'Hermanas Mirabal',
      'Santiago Rodríguez',
      'Dajabón',
      'Monte Cristi',
      'Sánchez Ramírez',
    ],
    weight: 3,
  },
  norte: { provinces: ['Samaná', 'Puerto Plata', 'María Trinidad Sánchez'], weight: 3.5 },
  constructora: {
    provinces: ['Distrito Nacional', 'La Altagracia', 'Santiago', 'Samaná', 'Santo Domingo'],
    weight: 0.45,
  },
  propietario: { provinces: ALL, weight: 0.5 },
  propietaria: { provinces: ALL, weight: 0.5 },
  tovalia: { provinces: ALL, weight: 0.7 },
};

/**
 * Looks only at the provinces, not the weight. For example, norte gives true for Samaná and false
 * for Santiago, while tovalia gives true for any province.
 */
export function reaches(key: PublisherKey, province: ProvinceName): boolean {
  const p = REACH[key].provinces;
  // The comparison comes first because it narrows p to an array; on the string itself, includes
  // would be a substring test.
  return p === ALL || p.includes(province);
}
