/**
 * Access rules for stored files, by path pattern.
 *
 * A pattern is a list of segments: literals, `{name}` for one segment, and a last
 * `{name=**}` for the rest of the path (zero or more segments). Every rule whose pattern
 * matches is asked; any one that allows is enough. A path that no rule matches is refused.
 */

import type { DocReader } from '../rules/membership';

export interface FileAuth {
  uid: string;
  /** The verified ID token claims. */
  token: Record<string, unknown>;
}

/** What a write would store. */
export interface IncomingFile {
  size: number;
  contentType: string;
  customMetadata: Record<string, string>;
}

export interface FileRuleContext {
  auth: FileAuth | null;
  params: Record<string, string>;
  path: string;
  /** The file being written; null for a deletion and for reads. */
  request: IncomingFile | null;
  /** The file stored there now, if any. */
  resource: IncomingFile | null;
  /** A database document, read with server rights (null when missing). */
  get: DocReader;
}

export type FileCheck = (ctx: FileRuleContext) => boolean;

export interface FileRule {
  match: string;
  /** Metadata, download URL, listing, and downloads without the URL's token. */
  read?: FileCheck;
  /** Uploads (request set) and deletions (request null). */
  write?: FileCheck;
}

type Segment = { literal: string } | { param: string } | { rest: string };

export interface CompiledRule extends FileRule {
  segments: Segment[];
}

export function compileRule(rule: FileRule): CompiledRule {
  const parts = rule.match.split('/').filter((s) => s.length > 0);
  const segments = parts.map((part, i): Segment => {
    const m = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(part);
    if (!m) {
      if (part.includes('{') || part.includes('}')) {
        throw new Error(`Bad file rule pattern "${rule.match}"`);
      }
      return { literal: part };
    }
    if (m[2]) {
      if (i !== parts.length - 1) throw new Error(`"{${m[1]}=**}" must end the pattern "${rule.match}"`);
      return { rest: m[1] };
    }
    return { param: m[1] };
  });
  return { ...rule, segments };
}

export function matchRule(rule: CompiledRule, path: string): Record<string, string> | null {
  const parts = path.split('/').filter((s) => s.length > 0);
  const params: Record<string, string> = {};
  for (let i = 0; i < rule.segments.length; i++) {
    const seg = rule.segments[i];
    if ('rest' in seg) {
      params[seg.rest] = parts.slice(i).join('/');
      return params;
    }
    if (i >= parts.length) return null;
    if ('literal' in seg) {
      if (seg.literal !== parts[i]) return null;
    } else {
      params[seg.param] = parts[i];
    }
  }
  return parts.length === rule.segments.length ? params : null;
}

export type FileOperation = 'read' | 'write';

/** True when some matching rule allows the operation; a rule that throws refuses. */
export function isAllowed(
  rules: CompiledRule[],
  op: FileOperation,
  ctx: Omit<FileRuleContext, 'params' | 'get'> & { get?: DocReader },
): boolean {
  const get = ctx.get ?? (() => null);
  for (const rule of rules) {
    const check = rule[op];
    if (!check) continue;
    const params = matchRule(rule, ctx.path);
    if (!params) continue;
    try {
      if (check({ ...ctx, get, params }) === true) return true;
    } catch {
      // A rule that trips over missing data denies, as the hosted rules engine does.
    }
  }
  return false;
}
