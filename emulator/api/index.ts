import { installCommunityApi } from './community';
import { installMarketingApi } from './marketing';
import { installPointsApi } from './points';
import { installPortalApi } from './portal';
import { installPropertyApi } from './property';
import type { Emulator } from '../core/emulator';

/** Each family of the operator's web API registers its paths here. */
const families: ((em: Emulator) => void)[] = [
  installPropertyApi,
  installPortalApi,
  installMarketingApi,
  installCommunityApi,
  installPointsApi,
];

export function installApi(em: Emulator): void {
  for (const install of families) install(em);
}
