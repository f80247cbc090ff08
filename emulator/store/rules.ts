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
  private covers = new Map<string, boolean>();

  constructor(rules: Rule[] = []) {
    this.set(rules);
  }

  set(rules: Rule[]): void {
    this.compiled = rules.map(compile);
    this.covers.clear();
  }

  add(...rules: Rule[]): void {
    this.compiled.push(...rules.map(compile));
    this.covers.clear();
  }

  /** Whether some rule could match documents of this collection (by path, or group id). */
  coversCollection(collectionPath: string, groupId?: string): boolean {
    const key = groupId === undefined ? collectionPath : `\u0000${groupId}`;
    let found = this.covers.get(key);
    if (found === undefined) {
      found = this.computeCovers(collectionPath, groupId);
      this.covers.set(key, found);
    }
    return found;
  }

  private computeCovers(collectionPath: string, groupId?: string): boolean {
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
      const own = c.rule[op];
      const fallback = c.rule[FALLBACK[op]];
      if (typeof own !== 'function' && typeof fallback !== 'function') continue;
      const params = matchSegments(c.segments, parts);
      if (!params) continue;
      // One context for every matching rule: only its wildcards differ.
      ctx = ctx ?? makeContext(input);
      ctx.params = params;
      for (const check of [own, fallback]) {
        if (typeof check !== 'function') continue;
        try {
          if (check(ctx) === true) return true;
        } catch {
          // A rule that fails on the data it sees refuses.
        }
      }
    }
    return false;
  }
}

const has = (m: MapValue, k: string) => Object.prototype.hasOwnProperty.call(m, k);

/** The write's key changes, worked out only when a rule asks. */
class Diff implements RuleDiff {
  constructor(
    private readonly before: MapValue,
    private readonly after: MapValue,
  ) {}

  addedKeys(): string[] {
    return Object.keys(this.after).filter((k) => !has(this.before, k));
  }

  removedKeys(): string[] {
    return Object.keys(this.before).filter((k) => !has(this.after, k));
  }

  changedKeys(): string[] {
    return Object.keys(this.before).filter((k) => has(this.after, k) && !valuesEqual(this.before[k], this.after[k]));
  }

  affectedKeys(): string[] {
    return [...this.addedKeys(), ...this.removedKeys(), ...this.changedKeys()];
  }

  hasOnly(keys: string[]): boolean {
    return this.affectedKeys().every((k) => keys.includes(k));
  }

  affects(keys: string[]): boolean {
    return this.affectedKeys().some((k) => keys.includes(k));
  }
}

const EMPTY: MapValue = {};

/** Built for each check and read lazily: most rules look at `auth` and `params` only. */
class Context implements RuleContext {
  params: Record<string, string> = {};
  readonly auth: RuleContext['auth'];
  readonly path: string;
  readonly get: RuleContext['get'];
  readonly exists: RuleContext['exists'];
  private plainResource: PlainData | null | undefined;
  private req: RuleContext['request'] | undefined;
  private changes: RuleDiff | undefined;

  constructor(private readonly input: RuleInput) {
    this.auth = input.auth;
    this.path = input.path;
    const helpers = readers(input.read);
    this.get = helpers.get;
    this.exists = helpers.exists;
  }

  get resource(): PlainData | null {
    if (this.plainResource === undefined) this.plainResource = this.input.resource ? toPlain(this.input.resource) : null;
    return this.plainResource;
  }

  get request(): RuleContext['request'] {
    if (!this.req) {
      const { input } = this;
      let data: PlainData | null | undefined;
      this.req = {
        get data() {
          if (data === undefined) data = input.after ? toPlain(input.after) : null;
          return data;
        },
        time: input.time,
        query: input.query ? describeForRules(input.query) : null,
      };
    }
    return this.req;
  }

  get diff(): RuleDiff {
    this.changes ??= new Diff(this.input.resource ?? EMPTY, this.input.after ?? EMPTY);
    return this.changes;
  }
}

// `get` and `exists` may be destructured by rules, so they are functions of their own,
// made once per reader.
const readerCache = new WeakMap<RuleInput['read'], Pick<RuleContext, 'get' | 'exists'>>();
function readers(read: RuleInput['read']): Pick<RuleContext, 'get' | 'exists'> {
  let r = readerCache.get(read);
  if (!r) {
    r = {
      get: (path) => {
        const found = read(path);
        return found ? toPlain(found) : null;
      },
      exists: (path) => read(path) !== null,
    };
    readerCache.set(read, r);
  }
  return r;
}

function makeContext(input: RuleInput): RuleContext {
  return new Context(input);
}

const queryCache = new WeakMap<PreparedQuery, RuleQuery>();

function describeForRules(pq: PreparedQuery): RuleQuery {
  const cached = queryCache.get(pq);
  if (cached) return cached;
  const plain = (f: FieldFilter) => ({ field: fieldPathText(f.field), op: f.op, value: toPlain({ v: f.value }).v });
  const required = topLevelConjuncts(pq.spec.filter).map(plain);
  const described: RuleQuery = {
    filters: fieldFilters(pq.spec.filter).map(plain),
    orderBy: pq.spec.orderBy.map((o) => ({ field: fieldPathText(o.field), dir: o.dir })),
    limit: pq.spec.limit,
    // Only filters every result must pass: an OR branch proves nothing.
    equals: (field) => required.find((f) => f.field === field && f.op === '==')?.value,
  };
  queryCache.set(pq, described);
  return described;
}
