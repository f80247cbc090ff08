/** The community rules in force; raising it makes every user accept them once more. */
export const CONTENT_POLICY_VERSION = '2026-08';

/** Whether the profile still has to accept the rules in force (no profile: yes). */
export function necesitaAceptarNormas(
  profile: { contentPolicyVersion?: unknown } | null | undefined,
): boolean {
  return !profile || profile.contentPolicyVersion !== CONTENT_POLICY_VERSION;
}
