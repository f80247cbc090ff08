import { settings } from './settings';

export { settings, parseSettings, type Settings } from './settings';

/** The origin of the operator's web service (scheme and host, no trailing "/"). */
export let WEB_BASE_URL: string = settings.webBaseUrl;

/**
 * Points the app at an emulator started elsewhere (tests start one on a free port).
 * Importers read WEB_BASE_URL through a live binding, so they see the change.
 */
export function pointAtEmulator(url: string): void {
  const origin = url.replace(/\/+$/, '');
  settings.emulatorUrl = origin;
  settings.webBaseUrl = origin;
  settings.facebookDialogHost = origin;
  settings.mapsApiUrl = origin;
  WEB_BASE_URL = origin;
}
