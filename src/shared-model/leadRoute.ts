/**
 * An id that may be placed in a route path: 1 to 200 letters, digits, "_" or "-". Anything
 * else (slashes, dots, blanks, query marks) could steer the path somewhere else.
 */
const SAFE_ID = /^[A-Za-z0-9_-]{1,200}$/;

export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_ID.test(value);
}

/** Where a lead notification leads: the lead itself for CRM pushes, else the client list. */
export function leadRoute(payload: { screen?: string; entityId?: string }): string {
  if (payload.screen === 'crm' && isSafeId(payload.entityId)) return `/crm/${payload.entityId}`;
  return '/leads';
}
