import type { FileCheck, FileRule, IncomingFile } from './access';
import { isAgencyMember } from '../rules/membership';

/** Largest image the app may upload, in bytes. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

const IMAGE_TYPE = /^image\/[a-z0-9][a-z0-9.+-]*$/i;

export function isImageUpload(file: IncomingFile): boolean {
  const mediaType = file.contentType.split(';')[0].trim();
  return IMAGE_TYPE.test(mediaType) && file.size <= MAX_IMAGE_BYTES;
}

const isOwner: FileCheck = ({ auth, params }) => auth !== null && auth.uid === params.uid;

/** The owner uploads images and deletes what is there. */
const ownerWritesImages: FileCheck = (ctx) =>
  isOwner(ctx) && (ctx.request === null || isImageUpload(ctx.request));

const isTeam: FileCheck = (ctx) => isAgencyMember(ctx.get, ctx.params.agencyId, ctx.auth?.uid);

/**
 * The project's storage rules. Downloads through a URL's token need no rule (as on the
 * hosted service): published pictures travel as such URLs. `read` covers metadata, download
 * URLs, listings and token-less fetches, so it stays with whoever keeps the folder: photos
 * of a submission in review or of a private catalogue are not found by browsing.
 */
export const fileRules: FileRule[] = [
  { match: 'mural/{uid}/{file=**}', read: isOwner, write: ownerWritesImages },
  { match: 'users/{uid}/{file=**}', read: isOwner, write: ownerWritesImages },
  { match: 'properties/{uid}/{file=**}', read: isOwner, write: ownerWritesImages },
  { match: 'verification/{uid}/{file=**}', read: isOwner, write: ownerWritesImages },
  // The agency's team (its owner and members, by the agency's records) keeps its images.
  {
    match: 'agencies/{agencyId}/{file=**}',
    read: isTeam,
    write: (ctx) => isTeam(ctx) && (ctx.request === null || isImageUpload(ctx.request)),
  },
];
