import type { CrashClient } from './crashClient';

/** This build has no crash-report endpoint, so it carries no client. */
export function loadCrashClient(): CrashClient | null {
  return null;
}
