import { toPlain, type PlainData } from './plain';
import { disjunctiveNormalForm, fieldFilters, topLevelConjuncts, type FieldFilter, type PreparedQuery } from './query';
import {
  DocRefValue,
  fieldPathKey,
  fieldPathText,
  isNamePath,
  valuesEqual,
  type MapValue,
  type Timestamp,
  type Value,
} from './values';

/**
 * Access rules for client reads and writes, one entry per path pattern
 * ("users/{uid}", "users/{uid}/deviceTokens/{tokenId}", "{path=**}/messages/{id}").
 *
 * - A path with no matching rule is refused: nothing is readable or writable by default.
 * - When several rules match, any one that allows is enough.
 * - `read` stands for `get` and `list`; `write` for `create`, `update` and `delete`.
 * - A rule that throws refuses.
 * - `get` is decided on the document itself (`resource` is it, or null when missing).
 * - `list` (queries, counts and query listeners) is decided from the query alone, before any
 *   data is read, as the hosted rules do ("rules are not filters"). `resource` then stands
 *   for every document the query could return: it holds only the fields the query fixes with
 *   `==` (or, case by case, each value of an `in`), and reading any other field throws, which
 *   refuses. So `resource.userId === auth.uid` allows exactly the queries filtered on
 *   `userId == caller`, whatever the collection holds. Each OR branch must be allowed on its
 *   own. The document-id wildcard (and a `{rest=**}` of a collection-group query) is unknown
 *   in a list and throws when read, unless the query fixes the document by its id.
 *   `request.query` describes the filters, order and limit.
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
  /** Another document as it stands after the whole batch of this write (as `get` for reads). */
  getAfter(path: string): PlainData | null;
  exists(path: string): boolean;
  /** The project's file storage, when the store runs beside one. */
  storage: RuleStorage | null;
}

/** What rules may ask of the project's file storage. */
export interface RuleStorage {
  /**
   * The stored file that a download URL of this storage names, when the URL carries that
   * file's current token; null for any other link.
   */
  fileOf(url: string): { bucket: string; path: string } | null;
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
  /** The value of a `field == value` filter every result passes, or undefined when none. */
  equals(field: string): unknown;
  /** The value of a `field array-contains value` filter every result passes, or undefined. */
  arrayContains(field: string): unknown;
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
  /** What a path must start with and how long it must be to match, when the pattern fixes them. */
  head: string | null;
  length: number | null;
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
  const first = segments[0];
  return {
    rule,
    segments,
    head: first.kind === 'literal' ? first.text : null,
    length: segments.some((seg) => seg.kind === 'rest') ? null : segments.length,
  };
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
  /** The documents as the batch being written leaves them; `read` when absent. */
  readAfter?: (path: string) => MapValue | null;
  storage?: RuleStorage | null;
}

export interface QueryRuleInput {
  auth: RuleContext['auth'];
  query: PreparedQuery;
  time: Timestamp;
  read: (path: string) => MapValue | null;
  storage?: RuleStorage | null;
}

/** Stands for the document id of a list: nothing a query can fix without naming it. */
const UNKNOWN = '\u0000unknown';

/** More cases than this (OR branches times `in` values) and a query is refused unread. */
const MAX_QUERY_CASES = 1000;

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

  /**
   * Whether one document operation is allowed. For `list` this judges the one document
   * given; the store decides queries with `allowsQuery`, which never looks at documents.
   */
  allows(op: RuleOp, input: RuleInput): boolean {
    const parts = input.path.split('/');
    let ctx: Context | null = null;
    for (const c of this.compiled) {
      if ((c.head !== null && c.head !== parts[0]) || (c.length !== null && c.length !== parts.length)) continue;
      if (!hasCheck(c.rule, op)) continue;
      const params = matchSegments(c.segments, parts);
      if (!params) continue;
      // One context for every matching rule: only its wildcards differ.
      ctx = ctx ?? new Context(input);
      ctx.params = params;
      if (passes(c.rule, op, ctx)) return true;
    }
    return false;
  }

  /**
   * Whether a query may run, decided from its constraints alone: every case of its filter
   * (each OR branch, each `in` value) must be allowed by some `list` rule.
   */
  allowsQuery(input: QueryRuleInput): boolean {
    const { spec } = input.query;
    const cases = queryCases(input.query);
    if (cases === null) return false;
    const collPath = spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId;
    for (const one of cases) {
      const named = one.name !== null && input.query.readsCollection(one.name.slice(0, one.name.lastIndexOf('/')));
      const path = named ? one.name! : collPath;
      const ctx = new Context(
        {
          auth: input.auth,
          path,
          resource: null,
          after: null,
          time: input.time,
          query: input.query,
          read: input.read,
          storage: input.storage,
        },
        constrainedResource(one.fields),
      );
      let allowed = false;
      for (const c of this.compiled) {
        if (!hasCheck(c.rule, 'list')) continue;
        const params = named
          ? matchSegments(c.segments, one.name!.split('/'))
          : spec.allDescendants
            ? groupParams(c.segments, spec.parent, spec.collectionId)
            : matchSegments(c.segments, [...collPath.split('/'), UNKNOWN]);
        if (!params) continue;
        ctx.params = guardedParams(params);
        if (passes(c.rule, 'list', ctx)) {
          allowed = true;
          break;
        }
      }
      if (!allowed) return false;
    }
    return true;
  }
}

function hasCheck(rule: Rule, op: RuleOp): boolean {
  return typeof rule[op] === 'function' || typeof rule[FALLBACK[op]] === 'function';
}

function passes(rule: Rule, op: RuleOp, ctx: RuleContext): boolean {
  for (const check of [rule[op], rule[FALLBACK[op]]]) {
    if (typeof check !== 'function') continue;
    try {
      if (check(ctx) === true) return true;
    } catch {
      // A rule that fails on the data it sees (or cannot prove a field of a query) refuses.
    }
  }
  return false;
}

/**
 * The wildcards of a rule that covers every collection of a group query: the pattern must
 * be the parent's path, then `{rest=**}`, then the collection id (or a wildcard), then the
 * document wildcard. The rest and the document id stay unknown.
 */
function groupParams(pattern: Segment[], parent: string, groupId: string): Record<string, string> | null {
  const parentParts = parent ? parent.split('/') : [];
  if (pattern.length !== parentParts.length + 3) return null;
  const head = matchSegments(pattern.slice(0, parentParts.length), parentParts);
  const [rest, coll, id] = pattern.slice(parentParts.length);
  if (!head || rest.kind !== 'rest' || id.kind !== 'wild') return null;
  if (coll.kind === 'rest' || (coll.kind === 'literal' && coll.text !== groupId)) return null;
  const params: Record<string, string> = { ...head, [rest.name]: UNKNOWN, [id.name]: UNKNOWN };
  if (coll.kind === 'wild') params[coll.name] = groupId;
  return params;
}

/** Wildcards whose value a list cannot know throw when a rule reads them. */
function guardedParams(params: Record<string, string>): Record<string, string> {
  if (!Object.values(params).some((v) => v.includes(UNKNOWN))) return params;
  return new Proxy(params, {
    get(target, key) {
      const v = Reflect.get(target, key);
      if (typeof v === 'string' && v.includes(UNKNOWN)) throw new Error(`A list does not know {${String(key)}}`);
      return v;
    },
  });
}

interface QueryCase {
  /** Field (by its path key) → the value the query fixes it to. */
  fields: Map<string, unknown>;
  /** The document path the case fixes by id, if any. */
  name: string | null;
}

const plainOf = (v: Value): unknown => toPlain({ v }).v;

/** The query's filter as cases, each with the fields it fixes; null when too many. */
function queryCases(pq: PreparedQuery): QueryCase[] | null {
  const out: QueryCase[] = [];
  for (const branch of disjunctiveNormalForm(pq.spec.filter)) {
    let cases: QueryCase[] = [{ fields: new Map(), name: null }];
    for (const f of branch) {
      const values = f.op === '==' ? [f.value] : f.op === 'in' ? (f.value as Value[]) : null;
      if (!values) continue;
      const name = isNamePath(f.field);
      const key = fieldPathKey(f.field);
      const next: QueryCase[] = [];
      for (const c of cases) {
        if (name ? c.name !== null : c.fields.has(key)) {
          next.push(c);
          continue;
        }
        for (const v of values) {
          if (name) next.push({ fields: c.fields, name: v instanceof DocRefValue ? v.path : null });
          else next.push({ fields: new Map(c.fields).set(key, plainOf(v)), name: c.name });
        }
      }
      cases = next;
      if (out.length + cases.length > MAX_QUERY_CASES) return null;
    }
    out.push(...cases);
  }
  return out;
}

/**
 * Any document of a query case: the fields the case fixes, nested maps on the way to them,
 * and nothing else (reading, listing or testing another field throws).
 */
function constrainedResource(fields: Map<string, unknown>): PlainData {
  const prefixes = new Set<string>();
  for (const key of fields.keys()) {
    const parts = key.split('\u0000');
    for (let i = 1; i < parts.length; i++) prefixes.add(parts.slice(0, i).join('\u0000'));
  }
  const unprovable = (path: string[]) => {
    throw new Error(`A query does not fix ${path.join('.')}`);
  };
  const at = (path: string[]): PlainData =>
    new Proxy(Object.create(null) as PlainData, {
      get(_t, key) {
        if (typeof key === 'symbol') return undefined;
        const next = [...path, key];
        const k = fieldPathKey(next);
        if (fields.has(k)) return fields.get(k);
        if (prefixes.has(k)) return at(next);
        return unprovable(next);
      },
      has(_t, key) {
        if (typeof key === 'symbol') return false;
        const k = fieldPathKey([...path, key]);
        return fields.has(k) || prefixes.has(k) || unprovable([...path, key]);
      },
      ownKeys: () => unprovable([...path, '*']),
      getOwnPropertyDescriptor: (_t, key) => unprovable([...path, String(key)]),
      set: () => false,
      defineProperty: () => false,
      deleteProperty: () => false,
    });
  return at([]);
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
  readonly storage: RuleStorage | null;
  private plainResource: PlainData | null | undefined;
  private req: RuleContext['request'] | undefined;
  private changes: RuleDiff | undefined;

  constructor(
    private readonly input: RuleInput,
    /** For a list: the stand-in for any document the query could return. */
    private readonly listResource?: PlainData,
  ) {
    this.auth = input.auth;
    this.path = input.path;
    this.storage = input.storage ?? null;
    const helpers = readers(input.read);
    this.get = helpers.get;
    this.exists = helpers.exists;
  }

  /** Made when a rule asks: each commit brings a reader of its own. */
  get getAfter(): RuleContext['getAfter'] {
    const { readAfter } = this.input;
    return readAfter ? readers(readAfter).get : this.get;
  }

  get resource(): PlainData | null {
    if (this.listResource) return this.listResource;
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
    arrayContains: (field) => required.find((f) => f.field === field && f.op === 'array-contains')?.value,
  };
  queryCache.set(pq, described);
  return described;
}
