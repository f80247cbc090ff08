import type { Rule } from '../store/rules';

/**
 * The characteristics and amenities catalogue: maintained by the operator, read by everyone
 * (guests browse the catalogue too), written by no client.
 */
export const propertyMetadataRules: Rule[] = [
  { match: 'propertyCharacteristics/{characteristicId}', read: () => true },
  { match: 'propertyAmenities/{amenityId}', read: () => true },
];
