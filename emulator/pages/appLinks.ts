import { ANDROID_PACKAGE } from '../../app.config';
import type { Router } from '../core/http';

/**
 * `/.well-known/assetlinks.json`: the statement Android reads to let the app open this
 * service's links itself. The signing certificates' SHA-256 fingerprints come from
 * `TOVALIA_ANDROID_CERT_SHA256` (comma-separated); without it, the debug certificate of the
 * React Native template that development builds are signed with.
 */

const DEBUG_CERT_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

export function certFingerprints(env: NodeJS.ProcessEnv = process.env): string[] {
  const listed = (env.TOVALIA_ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter((f) => /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f));
  return listed.length > 0 ? listed : [DEBUG_CERT_SHA256];
}

export function installAppLinks(em: { router: Router }): void {
  em.router.get('/.well-known/assetlinks.json', () => ({
    json: [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: certFingerprints(),
        },
      },
    ],
  }));
}
