/*
 * Wires the API families onto one emulator host. The installers run in list order against the same
 * host object, and the maps one is wrapped because it also takes the catalogue's zones. Invite
 * mail is installed after the list, outside it.
 */
import { installAgencyApi } from './agency';
import { installAgencyInviteMail, type InviteMailHost } from './agencyInviteMail';
import { installCommunityApi } from './community';
import { installCommunityOfferApi } from './communityOffer';
import { installCommunityPostsApi } from './communityPosts';
import { installCrmApi } from './crm';
import type { ApiHost } from './framework';
import { installLeadsApi } from './leads';
import { installLikeRewardApi } from './likeReward';
import { installMapsApi } from './maps';
import { installMarketingApi } from './marketing';
import { installMessagesApi } from './messages';
import { installPointsApi } from './points';
import { installPortalApi } from './portal';
import { installPortalWebApi } from './portalWeb';
import { installPropertyApi } from './property';
import { installPublishApi } from './publish';
import { installToviApi } from './tovi';
import { installTransferApi } from './transfer';
import { ZONES } from '../seed/catalogue/zones';

/** Each family of the operator's web API registers its paths here. */
const families: ((em: ApiHost) => void)[] = [
  installPropertyApi,
  installPortalApi,
  installPortalWebApi,
  installMarketingApi,
  installCommunityApi,
  installCommunityPostsApi,
  installLikeRewardApi,
  installCommunityOfferApi,
  installPublishApi,
  installPointsApi,
  installMessagesApi,
  installLeadsApi,
  installCrmApi,
  installToviApi,
  installTransferApi,
  installAgencyApi,
  // The demo catalogue's sectors and streets resolve like the built-in places.
  (em) => installMapsApi(em, { zones: ZONES }),
];

/**
 * The parameter joins two host types: the listed installers are typed for ApiHost alone, so the
 * invite mail installer cannot simply be added to that list. State is built per call, as with the
 * leads installer, which creates new rate windows for each host.
 */
export function installApi(em: ApiHost & InviteMailHost): void {
  for (const install of families) install(em);
  installAgencyInviteMail(em);
}
