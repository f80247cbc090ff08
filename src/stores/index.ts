// Small app-wide client stores, each persisted under its own device key and loaded only
// through its `hydrate`.
export * from './communityPrefsStore';
export * from './componentConfig';
export * from './currencyStore';
export * from './mapStyleStore';
export * from './searchStore';
export * from './toviStore';
