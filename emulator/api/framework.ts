import { z } from 'zod';

import { HttpError, type RequestContext, type RouteOptions, type Router, type TokenVerifier } from '../core/http';
import { isDocumentId, StoreError, type DocumentStore, type FirestoreCode } from '../store';

/** What the web API handlers reach: the router, the database and token checks. */
export interface ApiHost {
  router: Router;
  store: DocumentStore;
  accounts: TokenVerifier;
  /** Runs when the emulator stops (timers of a family are released there). */
  onStop?: (release: () => void) => void;
}

/** Who called: the account behind the ID token. */
export interface Caller {
  uid: string;
  email: string | null;
  claims: Record<string, unknown>;
}

export const API_MESSAGES = {
  unauthenticated: 'Debes iniciar sesión para continuar.',
  invalidToken: 'Tu sesión expiró. Vuelve a iniciar sesión.',
  invalidBody: 'Datos inválidos.',
  forbidden: 'No tienes permiso para realizar esta acción.',
  notFound: 'No encontrado.',
  conflict: 'Los datos cambiaron mientras se guardaban. Inténtalo de nuevo.',
  busy: 'Demasiadas solicitudes. Inténtalo más tarde.',
  internal: 'Error interno del servidor.',
} as const;

/** One document id sent by a client (a listing, a user): refused before it reaches a path. */
export function documentId(max = 1500) {
  return z.string().trim().min(1).max(max).refine(isDocumentId, 'id');
}

/** A database failure inside a handler, answered in Spanish; anything unexpected is a 500. */
function asApiError(err: StoreError): HttpError {
  const answers: Partial<Record<FirestoreCode, [number, string]>> = {
    'invalid-argument': [400, API_MESSAGES.invalidBody],
    'out-of-range': [400, API_MESSAGES.invalidBody],
    'not-found': [404, API_MESSAGES.notFound],
    'permission-denied': [403, API_MESSAGES.forbidden],
    'already-exists': [409, API_MESSAGES.conflict],
    aborted: [409, API_MESSAGES.conflict],
    'resource-exhausted': [429, API_MESSAGES.busy],
  };
  const [status, message] = answers[err.code] ?? [500, API_MESSAGES.internal];
  return new HttpError(status, message, err.code);
}

type AuthMode = 'required' | 'optional' | 'none';

interface ApiHandlerArgs<B, A extends AuthMode> {
  body: B;
  caller: A extends 'required' ? Caller : Caller | null;
  ctx: RequestContext;
  em: ApiHost;
}

export interface ApiRoute<S extends z.ZodType, A extends AuthMode> {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  path: string;
  auth: A;
  /** Validates the JSON body (POST/PATCH/PUT/DELETE) or the query parameters (GET). */
  schema: S;
  handler: (args: ApiHandlerArgs<z.infer<S>, A>) => unknown | Promise<unknown>;
  options?: RouteOptions;
}

/**
 * One web API path: the caller taken from the body's `idToken` or the bearer token,
 * the body checked by its schema, failures answered as `{ error }` in Spanish.
 */
export function defineApi<S extends z.ZodType, A extends AuthMode>(
  em: ApiHost,
  route: ApiRoute<S, A>,
): void {
  em.router.on(
    route.method,
    route.path,
    async (ctx) => {
      let input: unknown;
      if (route.method === 'GET') {
        input = Object.fromEntries(ctx.query.entries());
      } else {
        input = ctx.json();
      }
      const token =
        (isRecord(input) && typeof input.idToken === 'string' && input.idToken) || ctx.bearer();
      let caller: Caller | null = null;
      if (route.auth !== 'none' && token) {
        caller = resolveCaller(em, token);
        if (!caller && route.auth === 'required') {
          throw new HttpError(401, API_MESSAGES.invalidToken, 'unauthenticated');
        }
      }
      if (route.auth === 'required' && !caller) {
        throw new HttpError(401, API_MESSAGES.unauthenticated, 'unauthenticated');
      }
      if (isRecord(input)) {
        const { idToken: _omit, ...rest } = input;
        input = rest;
      }
      const parsed = route.schema.safeParse(input);
      if (!parsed.success) {
        const fields = parsed.error.issues
          .map((i) => i.path.join('.'))
          .filter(Boolean)
          .join(', ');
        throw new HttpError(
          400,
          fields ? `${API_MESSAGES.invalidBody} Revisa: ${fields}.` : API_MESSAGES.invalidBody,
          'invalid-argument',
        );
      }
      let result: unknown;
      try {
        result = await route.handler({
          body: parsed.data,
          caller: caller as ApiHandlerArgs<z.infer<S>, A>['caller'],
          ctx,
          em,
        });
      } catch (err) {
        throw err instanceof StoreError ? asApiError(err) : err;
      }
      return { status: 200, json: result ?? { ok: true } };
    },
    route.options,
  );
}

export function resolveCaller(em: ApiHost, token: string): Caller | null {
  const claims = em.accounts.verifyIdToken(token);
  if (!claims) return null;
  return {
    uid: String(claims.sub),
    email: typeof claims.email === 'string' ? claims.email : null,
    claims,
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export { z };
