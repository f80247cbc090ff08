import { useEffect, useState } from 'react';

import { collection, getDocs, orderBy, query } from '@/backend/firestore';
import { masterDb } from '@/backend/handles';
import type { PropertyAmenity, PropertyCharacteristic } from '@/shared-model/characteristics';

export type { PropertyAmenity, PropertyCharacteristic };

// One slot per collection for the life of the process: the catalogue changes rarely and every
// listing screen wants it. A filled slot is kept even when the list was empty.
let characteristicsSlot: PropertyCharacteristic[] | null = null;
let amenitiesSlot: PropertyAmenity[] | null = null;

async function readCatalogue<T>(name: string): Promise<T[]> {
  const snap = await getDocs(query(collection(masterDb, name), orderBy('order', 'asc')));
  // A stored `id` field stands in for the document id.
  return snap.docs.map((d) => ({ id: d.id, ...d.data() }) as T);
}

/** The characteristics, ordered by `order`; read once per process after the first success. */
export async function getPropertyCharacteristics(): Promise<PropertyCharacteristic[]> {
  if (characteristicsSlot) return characteristicsSlot;
  const list = await readCatalogue<PropertyCharacteristic>('propertyCharacteristics');
  characteristicsSlot = list;
  return list;
}

/** The amenities, ordered by `order`; read once per process after the first success. */
export async function getPropertyAmenities(): Promise<PropertyAmenity[]> {
  if (amenitiesSlot) return amenitiesSlot;
  const list = await readCatalogue<PropertyAmenity>('propertyAmenities');
  amenitiesSlot = list;
  return list;
}

/** Empties both slots so the next calls read again. */
export function clearPropertyMetadataCache(): void {
  characteristicsSlot = null;
  amenitiesSlot = null;
}

export interface PropertyMetadata {
  characteristics: PropertyCharacteristic[];
  amenities: PropertyAmenity[];
  loading: boolean;
}

const NONE: never[] = [];

/**
 * The catalogue for a view, read when it first shows. A failure of either read leaves both lists
 * empty and says nothing: cards and forms fall back to the built-in characteristics.
 */
export function usePropertyMetadata(): PropertyMetadata {
  const [state, setState] = useState<PropertyMetadata>(() =>
    characteristicsSlot && amenitiesSlot
      ? { characteristics: characteristicsSlot, amenities: amenitiesSlot, loading: false }
      : { characteristics: NONE, amenities: NONE, loading: true },
  );

  useEffect(() => {
    let live = true;
    Promise.all([getPropertyCharacteristics(), getPropertyAmenities()]).then(
      ([characteristics, amenities]) => {
        if (!live) return;
        setState((prev) =>
          prev.characteristics === characteristics && prev.amenities === amenities && !prev.loading
            ? prev
            : { characteristics, amenities, loading: false },
        );
      },
      () => {
        if (live) setState({ characteristics: NONE, amenities: NONE, loading: false });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  return state;
}
