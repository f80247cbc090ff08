import type { IncomingHttpHeaders } from 'node:http';

/** A failure that the server answers with a status and a Spanish `error` text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** A machine code for the emulator's own clients (Firestore / auth / storage codes). */
    readonly code?: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  badJson: 'El cuerpo de la solicitud no es JSON válido.',
  tooLarge: 'La solicitud es demasiado grande.',
  notFound: 'No encontrado.',
  internal: 'Error interno del servidor.',
  methodNotAllowed: 'Método no permitido.',
  foreignOrigin: 'Este sitio no puede llamar al emulador.',
  notSaved: 'No se pudo guardar el cambio. Inténtalo de nuevo.',
} as const;

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  html?: string;
  body?: Buffer | Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
  /** A 302 to this address. */
  redirect?: string;
}

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  params: Record<string, string>;
  rawBody: Buffer;
  /** The body parsed as JSON; an empty body is `{}`; bad JSON is a 400. */
  json(): unknown;
  /** The bearer token of the Authorization header, if any. */
  bearer(): string | null;
  /** The origin the request reached (scheme, host and port), for building absolute links. */
  origin: string;
  /**
   * The peer's address as the socket reports it; forwarding headers are not read, since any
   * client could write them. Anonymous endpoints bound their use by it.
   */
  clientAddress: string;
}

/** What the store, files and API need of the accounts service: checking an ID token. */
export interface TokenVerifier {
  /** The token's claims when it is a valid ID token of an existing, enabled account. */
  verifyIdToken(token: string): Record<string, unknown> | null;
}

export type Handler = (ctx: RequestContext) => Promise<Reply | void> | Reply | void;

export interface RouteOptions {
  /** Largest body accepted, in bytes; larger ones are answered 413. Default 1 MB. */
  maxBody?: number;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  options: Required<RouteOptions>;
}

export const DEFAULT_MAX_BODY = 1024 * 1024;

/**
 * A small path router. Patterns are literal segments, `:name` for one segment and
 * `*name` (last) for the rest of the path.
 */
export class Router {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({
      method: method.toUpperCase(),
      segments: split(pattern),
      handler,
      options: { maxBody: options.maxBody ?? DEFAULT_MAX_BODY },
    });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions) {
    this.on('GET', pattern, handler, options);
  }

  post(pattern: string, handler: Handler, options?: RouteOptions) {
    this.on('POST', pattern, handler, options);
  }

  /** Finds the route for a request; `methodMismatch` when the path exists under another verb. */
  match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | { methodMismatch: boolean } {
    const parts = split(path);
    let mismatch = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method !== method.toUpperCase() && !(route.method === 'GET' && method === 'HEAD')) {
        mismatch = true;
        continue;
      }
      return { route, params };
    }
    return { methodMismatch: mismatch };
  }
}

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith('*')) {
      params[p.slice(1)] = parts.slice(i).map(decodeSegment).join('/');
      return params;
    }
    if (i >= parts.length) return null;
    if (p.startsWith(':')) {
      params[p.slice(1)] = decodeSegment(parts[i]);
    } else if (p !== parts[i]) {
      return null;
    }
  }
  return parts.length === pattern.length ? params : null;
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new HttpError(400, 'Ruta inválida.');
  }
}
