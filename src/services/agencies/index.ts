// Agencies, their teams and invitations.
export * from './agencies';
export * from './display';
export * from './invites';
export * from './keys';
export * from './members';
export * from './membership';
export * from './share';
export * from './publicListings';
