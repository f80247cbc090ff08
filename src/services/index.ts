// The shared data services, one module per domain.
export * from './favorites';
export * from './imageUpload';
export * from './listingEvents';
export * from './moderation';
export * from './points';
export * from './prompts';
export * from './social';
export * from './storeConfig';
