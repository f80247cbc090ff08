// Submissions for review and the agencies' private catalogues.
export * from './agencyProperties';
export * from './records';
export * from './submissions';
export * from './agencyMode';
export * from './publishListing';
export * from './ownerLists';
