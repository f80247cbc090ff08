import Constants from 'expo-constants';

import { settings } from '@/config';

import { loadCrashClient, type CrashClient } from './binding/crashClient';

/**
 * Crash reporting behind a wall: the client is loaded only when monitoring starts, every
 * call is a no-op until then, and no call ever fails, so reporting can never cause a
 * second failure.
 */

export interface MonitoringUser {
  id: string;
  email?: string | null;
}

const TRACE_SAMPLE_RATE = 0.1;

// https://<32-hex public key>@<host>[/path]/<numeric project id>
const ENDPOINT_SHAPE = /^https?:\/\/[0-9a-f]{32}@[a-z0-9.-]+(?::\d+)?(?:\/[^\s?#@]*)?\/\d+$/i;

let enabled = false;
let client: CrashClient | null = null;

// The endpoint's public key is a secret: keep it out of every log line.
function redact(text: string): string {
  return text.replace(/[0-9a-f]{32}/gi, '[oculto]');
}

function appVersion(): string | undefined {
  try {
    return Constants.expoConfig?.version || undefined;
  } catch {
    return undefined;
  }
}

export function initMonitoring(): void {
  if (enabled) return;
  const dsn = settings.crashReportDsn;
  // No endpoint in this build: crash reporting stays off, quietly.
  if (!dsn) return;
  if (!ENDPOINT_SHAPE.test(dsn)) {
    // The client would print the malformed address, key included; refuse it here instead.
    console.warn('[monitoring] Crash reporting is not available: the endpoint is malformed.');
    return;
  }
  try {
    // Loaded here, not at app start: a missing or broken client only turns reporting off.
    const sentry = loadCrashClient();
    if (!sentry) {
      console.warn('[monitoring] Crash reporting is not available: this build has no client.');
      return;
    }
    sentry.init({
      dsn,
      environment: 'production',
      release: appVersion(),
      tracesSampleRate: TRACE_SAMPLE_RATE,
      enableNative: true,
      debug: false,
    });
    client = sentry;
    enabled = true;
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.warn('[monitoring] Crash reporting is not available:', redact(message));
  }
}

export function captureException(error: unknown, extra?: Record<string, unknown>): void {
  if (!enabled || !client) return;
  try {
    client.captureException(error, extra ? { extra } : undefined);
  } catch {
    // Reporting must never fail the caller.
  }
}

/** Attaches the signed-in user to later reports; null removes it. */
export function setMonitoringUser(user: MonitoringUser | null): void {
  if (!enabled || !client) return;
  try {
    client.setUser(
      user ? (user.email ? { id: user.id, email: user.email } : { id: user.id }) : null,
    );
  } catch {
    // Reporting must never fail the caller.
  }
}
