import type * as Sentry from '@sentry/react-native';

export type CrashClient = Pick<typeof Sentry, 'init' | 'captureException' | 'setUser'>;

/**
 * The crash-report client, loaded on first use rather than at app start. A build without a
 * crash-report endpoint gets crashClient.off.ts in its place (metro.config.js), so it
 * carries no client at all.
 */
export function loadCrashClient(): CrashClient | null {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@sentry/react-native') as typeof Sentry;
}
