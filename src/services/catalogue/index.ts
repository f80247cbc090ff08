// Listing, category and development reads of the catalogue.
export * from './categories';
export * from './projects';
export * from './propertyService';
export * from './repository';
export * from './useProperties';
