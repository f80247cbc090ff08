// The shared constants package: fixed tables and pure rules every subsystem reads.
export * from './categories';
export * from './characteristics';
export * from './constants';
export * from './contactShare';
export * from './exchangeRate';
export * from './featured';
export * from './geo';
export * from './mapStyles';
export * from './places';
export * from './price';
export * from './projects';
export * from './property';
export * from './propertyFilters';
export * from './search';
export * from './time';
export * from './types';
