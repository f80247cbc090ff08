import { toPlain, type PlainData } from './plain';
import { fieldFilters, topLevelConjuncts, type FieldFilter, type PreparedQuery } from './query';
import { fieldPathText, valuesEqual, type MapValue, type Timestamp } from './values';

/**
 * Access rules for client reads and writes, one entry per path pattern
 * ("users/{uid}", "users/{uid}/deviceTokens/{tokenId}", "{path=**}/messages/{id}").
 *
 * - A path with no matching rule is refused: nothing is readable or writable by default.
 * - When several rules match, any one that allows is enough.
 * - `read` stands for `get` and `list`; `write` for `create`, `update` and `delete`.
 * - A rule that throws refuses.
 * - `list` is called once for every document a query returns (and for every document a
 *   listener later receives), with `resource` set to it; one refusal refuses the whole query,
 *   so a rule like `resource.userId === auth.uid` behaves as the hosted rules do for queries
 *   that filter on `userId`. A query that finds nothing is allowed when its collection has a
 *   rule. `request.query` describes the query's filters for rules that want to demand them.
 */
export interface RuleContext {
  auth: { uid: string; token: Record<string, unknown> } | null;
  /** The pattern's wildcards: `{uid}` → params.uid; `{rest=**}` → the matched path. */
  params: Record<string, string>;
  /** Document path ("users/u1"). */
  path: string;
  /** The document as stored now, or null when it does not exist. */
  resource: PlainData | null;
  request: {
    /** The document as it would be after the write (null for a delete or a read). */
    data: PlainData | null;
    time: Timestamp;
    query: RuleQuery | null;
  };
  /** Top-level keys the write adds, removes or changes. */
  diff: RuleDiff;
  /** Another document, read with server rights (null when missing). */
  get(path: string): PlainData | null;
  exists(path: string): boolean;
}

export interface RuleDiff {
  addedKeys(): string[];
  removedKeys(): string[];
  /** Keys present before and after with a different value. */
  changedKeys(): string[];
  /** Added, removed or changed. */
  affectedKeys(): string[];
  /** True when the write touches only these keys. */
  hasOnly(keys: string[]): boolean;
  /** True when the write touches any of these keys. */
  affects(keys: string[]): boolean;
}

export interface RuleQuery {
  filters: { field: string; op: string; value: unknown }[];
  orderBy: { field: string; dir: 'asc' | 'desc' }[];
  limit: number | null;
  /** The value of a `field == value` filter, or undefined when the query has none. */
  equals(field: string): unknown;
}

export type RuleCheck = (ctx: RuleContext) => boolean;

export interface Rule {
  match: string;
  read?: RuleCheck;
  get?: RuleCheck;
  list?: RuleCheck;
  write?: RuleCheck;
  create?: RuleCheck;
  update?: RuleCheck;
  delete?: RuleCheck;
}

export type RuleOp = 'get' | 'list' | 'create' | 'update' | 'delete';

const FALLBACK: Record<RuleOp, keyof Rule> = {
  get: 'read',
  list: 'read',
  create: 'write',
  update: 'write',
  delete: 'write',
};

type Segment = { kind: 'literal'; text: string } | { kind: 'wild'; name: string } | { kind: 'rest'; name: string };

interface CompiledRule {
  rule: Rule;
  segments: Segment[];
}

function compile(rule: Rule): CompiledRule {
  const segments = rule.match
    .replace(/^\/+|\/+$/g, '')
    .split('/')
    .map((s): Segment => {
      const m = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(s);
      if (!m) {
        if (s.includes('{') || s.includes('}')) throw new Error(`Invalid rule pattern: ${rule.match}`);
        return { kind: 'literal', text: s };
      }
      return m[2] ? { kind: 'rest', name: m[1] } : { kind: 'wild', name: m[1] };
    });
  return { rule, segments };
}

function matchSegments(pattern: Segment[], parts: string[], pi = 0, si = 0, params: Record<string, string> = {}): Record<string, string> | null {
  if (pi === pattern.length) return si === parts.length ? params : null;
  const p = pattern[pi];
  if (p.kind === 'rest') {
    for (let end = si; end <= parts.length; end++) {
      const found = matchSegments(pattern, parts, pi + 1, end, { ...params, [p.name]: parts.slice(si, end).join('/') });
      if (found) return found;
    }
    return null;
  }
  if (si >= parts.length) return null;
  if (p.kind === 'literal') return p.text === parts[si] ? matchSegments(pattern, parts, pi + 1, si + 1, params) : null;
  return matchSegments(pattern, parts, pi + 1, si + 1, { ...params, [p.name]: parts[si] });
}

export interface RuleInput {
  auth: RuleContext['auth'];
  path: string;
  resource: MapValue | null;
  after: MapValue | null;
  time: Timestamp;
  query?: PreparedQuery;
  read: (path: string) => MapValue | null;
}

export class RuleSet {
  private compiled: CompiledRule[] = [];

  constructor(rules: Rule[] = []) {
    this.set(rules);
  }

  set(rules: Rule[]): void {
    this.compiled = rules.map(compile);
  }

  add(...rules: Rule[]): void {
    this.compiled.push(...rules.map(compile));
  }

  /** Whether some rule could match documents of this collection (by path, or group id). */
  coversCollection(collectionPath: string, groupId?: string): boolean {
    if (groupId !== undefined) {
      return this.compiled.some((c) => {
        const last = c.segments[c.segments.length - 2];
        return !!last && (last.kind !== 'literal' || last.text === groupId);
      });
    }
    const probe = [...collectionPath.split('/'), '\u0000probe'];
    return this.compiled.some((c) => matchSegments(c.segments, probe) !== null);
  }

  allows(op: RuleOp, input: RuleInput): boolean {
    const parts = input.path.split('/');
    let ctx: RuleContext | null = null;
    for (const c of this.compiled) {
      const checks = [c.rule[op], c.rule[FALLBACK[op]]].filter((f): f is RuleCheck => typeof f === 'function');
      if (checks.length === 0) continue;
      const params = matchSegments(c.segments, parts);
      if (!params) continue;
      ctx = ctx ?? makeContext(input);
      const withParams: RuleContext = { ...ctx, params };
      for (const check of checks) {
        try {
          if (check(withParams) === true) return true;
        } catch {
          // A rule that fails on the data it sees refuses.
        }
      }
    }
    return false;
  }
}

function makeContext(input: RuleInput): RuleContext {
  let resource: PlainData | null | undefined;
  let data: PlainData | null | undefined;
  const before = input.resource ?? {};
  const after = input.after ?? {};
  const has = (m: MapValue, k: string) => Object.prototype.hasOwnProperty.call(m, k);
  const keys = (fn: (k: string) => boolean, from: MapValue) => Object.keys(from).filter(fn);
  const added = () => keys((k) => !has(before, k), after);
  const removed = () => keys((k) => !has(after, k), before);
  const changed = () => keys((k) => has(after, k) && !valuesEqual(before[k], after[k]), before);
  const affected = () => [...added(), ...removed(), ...changed()];
  return {
    auth: input.auth,
    params: {},
    path: input.path,
    get resource() {
      if (resource === undefined) resource = input.resource ? toPlain(input.resource) : null;
      return resource;
    },
    request: {
      get data() {
        if (data === undefined) data = input.after ? toPlain(input.after) : null;
        return data;
      },
      time: input.time,
      query: input.query ? describeForRules(input.query) : null,
    },
    diff: {
      addedKeys: added,
      removedKeys: removed,
      changedKeys: changed,
      affectedKeys: affected,
      hasOnly: (allowed) => affected().every((k) => allowed.includes(k)),
      affects: (list) => affected().some((k) => list.includes(k)),
    },
    get: (path) => {
      const found = input.read(path);
      return found ? toPlain(found) : null;
    },
    exists: (path) => input.read(path) !== null,
  } as RuleContext;
}

function describeForRules(pq: PreparedQuery): RuleQuery {
  const plain = (f: FieldFilter) => ({ field: fieldPathText(f.field), op: f.op, value: toPlain({ v: f.value }).v });
  const required = topLevelConjuncts(pq.spec.filter).map(plain);
  return {
    filters: fieldFilters(pq.spec.filter).map(plain),
    orderBy: pq.spec.orderBy.map((o) => ({ field: fieldPathText(o.field), dir: o.dir })),
    limit: pq.spec.limit,
    // Only filters every result must pass: an OR branch proves nothing.
    equals: (field) => required.find((f) => f.field === field && f.op === '==')?.value,
  };
}
