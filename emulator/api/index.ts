import { installPointsApi } from './points';
import type { Emulator } from '../core/emulator';

/** Each family of the operator's web API registers its paths here. */
const families: ((em: Emulator) => void)[] = [
  installPointsApi,
];

export function installApi(em: Emulator): void {
  for (const install of families) install(em);
}
