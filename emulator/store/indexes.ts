/*
 * Decides whether a prepared query may run with the indexes at hand, and refuses it with a
 * definition ready to paste if not. `check` splits the filter into conjunctions, `neededIndex`
 * turns each one plus the query's orders into a requirement, and `compositeServes` or `hasSingle`
 * looks for a match; when there is none, `missingIndex` builds the error. Definitions are held in
 * memory, read from a JSON file at construction, and edits made through the registry are not
 * written back to it. They enter by way of `parseIndexFile`, whose guarantee of non-empty field
 * lists the matching relies on.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { StoreError } from './errors';
import { disjunctiveNormalForm, type FieldFilter, type PreparedQuery } from './query';
import { fieldPathText, isNamePath, parseDottedPath, type FieldPath } from './values';

/** One entry of firestore.indexes.json's "indexes" list (the deployment format). */
export interface IndexDefinition {
  collectionGroup: string;
  /**
   * `parseIndexFile` fills in COLLECTION when this is absent.
   */
  queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  /**
   * The sequence matters after the equality fields. An ordered field without `order` counts as
   * ascending when matched.
   */
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS' }[];
}

/**
 * Consulted just for collection-group queries that need an index on one field; its `queryScope`
 * gets no default, so COLLECTION_GROUP must be spelled out to count.
 */
export interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: { order?: 'ASCENDING' | 'DESCENDING'; arrayConfig?: 'CONTAINS'; queryScope?: 'COLLECTION' | 'COLLECTION_GROUP' }[];
}

export interface IndexFile {
  indexes: IndexDefinition[];
  fieldOverrides: FieldOverride[];
}

export const DEFAULT_INDEX_FILE = resolve(__dirname, '..', '..', 'firestore.indexes.json');

/**
 * What one conjunction needs. In the composite case the first `eqCount` entries of `index.fields`
 * are the equality fields, which may match in any sequence; the rest must match position by
 * position.
 */
type Needed =
  | { kind: 'none' }
  | { kind: 'composite'; index: IndexDefinition; eqCount: number }
  | { kind: 'single'; field: FieldPath; arrayConfig?: 'CONTAINS' };

/**
 * The composite indexes the database has. Equality filters alone, or one field's range with
 * its own order, run on the automatic single-field indexes; equality (or array-contains)
 * plus an order or range on another field, or several ordered fields, need a composite
 * index listing the equality fields first, then the ordered fields in order and direction.
 * Collection-group queries need collection-group scoped indexes, single fields included.
 */
export class IndexRegistry {
  private file: IndexFile = { indexes: [], fieldOverrides: [] };

  constructor(private readonly path: string = DEFAULT_INDEX_FILE) {
    this.reload();
  }

  /** Reads the index file again (a missing file means no composite indexes). */
  reload(): void {
    // Replaces the whole state, so indexes added in memory since the last load are lost.
    if (!existsSync(this.path)) {
      this.file = { indexes: [], fieldOverrides: [] };
      return;
    }
    // Assigned after parsing succeeds: malformed JSON or an invalid definition throws and leaves
    // the previous indexes in place.
    this.file = parseIndexFile(JSON.parse(readFileSync(this.path, 'utf8')));
  }

  list(): IndexDefinition[] {
    // Copies the entries and their field arrays, so a caller can push to or reorder the result
    // without changing the registry.
    return this.file.indexes.map((i) => ({ ...i, fields: [...i.fields] }));
  }

  /**
   * Replaces the composite indexes but keeps the current field overrides unless new ones are
   * passed.
   */
  setIndexes(indexes: IndexDefinition[], fieldOverrides: FieldOverride[] = this.file.fieldOverrides): void {
    this.file = parseIndexFile({ indexes, fieldOverrides });
  }

  add(index: IndexDefinition): void {
    // Going through the parser validates the definition and sets its default scope. Duplicates are
    // not merged, so `remove` may count more than one.
    this.file.indexes.push(parseIndexFile({ indexes: [index], fieldOverrides: [] }).indexes[0]);
  }

  /**
   * Drops the indexes of a collection group whose field paths are `fieldPaths` in order (all
   * of the group's indexes when omitted). Answers how many were dropped.
   */
  remove(collectionGroup: string, fieldPaths?: string[]): number {
    const before = this.file.indexes.length;
    this.file.indexes = this.file.indexes.filter((i) => {
      if (i.collectionGroup !== collectionGroup) return true;
      if (!fieldPaths) return false;
      // A spelled-out name field is left out of the comparison, so `fieldPaths` must be given
      // without `__name__`.
      const names = i.fields.map((f) => f.fieldPath).filter((f) => f !== '__name__');
      return names.length !== fieldPaths.length || names.some((n, k) => n !== fieldPaths[k]);
    });
    return before - this.file.indexes.length;
  }

  /** Throws `failed-precondition` when the query needs an index the file lacks. */
  check(pq: PreparedQuery): void {
    // Each branch of an "or" needs its own index: `a == 1 or b == 2` ordered by c requires both
    // (a, c) and (b, c). The first branch lacking one throws.
    for (const conj of disjunctiveNormalForm(pq.spec.filter)) {
      const need = neededIndex(pq, conj);
      if (need.kind === 'none') continue;
      if (need.kind === 'composite' && this.file.indexes.some((have) => compositeServes(have, need.index, need.eqCount))) {
        continue;
      }
      if (need.kind === 'single' && this.hasSingle(pq.spec.collectionId, need.field, need.arrayConfig)) continue;
      throw missingIndex(pq, need);
    }
  }

  private hasSingle(group: string, field: FieldPath, arrayConfig?: 'CONTAINS'): boolean {
    const text = fieldPathText(field);
    // An order entry of either direction will do, but array-contains needs a CONTAINS entry.
    return this.file.fieldOverrides.some(
      (o) =>
        o.collectionGroup === group &&
        o.fieldPath === text &&
        o.indexes.some((i) => i.queryScope === 'COLLECTION_GROUP' && (arrayConfig ? i.arrayConfig === arrayConfig : !!i.order)),
    );
  }
}

/**
 * Works out the smallest index for one conjunction. Range operators are not looked at here; they
 * count through `pq.orderBy`, which therefore has to list the range fields already.
 */
function neededIndex(pq: PreparedQuery, conj: FieldFilter[]): Needed {
  const equality = new Map<string, { field: FieldPath; contains: boolean; single: boolean }>();
  for (const f of conj) {
    if (isNamePath(f.field)) continue;
    const contains = f.op === 'array-contains' || f.op === 'array-contains-any';
    if (f.op === '==' || f.op === 'in' || contains) {
      // The `[]` suffix keeps an array-contains and an equality on the same field as two entries,
      // since they need different index fields.
      equality.set(fieldPathText(f.field) + (contains ? '[]' : ''), { field: f.field, contains, single: f.op === '==' });
    }
  }
  // A field fixed by `==` has one value throughout the result, so ordering by it has no effect and
  // its order is dropped next. An `in` field can hold several values, so its order stays.
  const constant = new Set([...equality.values()].filter((e) => e.single).map((e) => fieldPathText(e.field)));
  let ordered = pq.orderBy.filter((o) => !constant.has(fieldPathText(o.field)));
  // An `in` field that is also ordered is listed once, among the orders: `status in [..]` ordered
  // by status leaves `eq` empty and needs no composite.
  const eq = [...equality.values()].filter(
    (e) => e.contains || !ordered.some((o) => fieldPathText(o.field) === fieldPathText(e.field)),
  );
  // Every index ends with the document name in the direction of its last field; a name
  // order only counts when it runs the other way (or follows equality alone, descending).
  const last = ordered[ordered.length - 1];
  if (last && isNamePath(last.field)) {
    const prev = ordered[ordered.length - 2];
    // With status == 'active', a name order ascending is dropped and no composite is needed;
    // descending it stays and yields (status ASC, __name__ DESC). After createdAt DESC, a
    // descending name order is dropped and an ascending one stays.
    if (prev ? prev.dir === last.dir : last.dir === 'asc' || eq.length === 0) ordered = ordered.slice(0, -1);
  }
  const group = pq.spec.allDescendants;
  if (ordered.length === 0 && eq.length <= 1) {
    if (!group || eq.length === 0) return { kind: 'none' };
    return { kind: 'single', field: eq[0].field, arrayConfig: eq[0].contains ? 'CONTAINS' : undefined };
  }
  // Equality on several fields merges single-field indexes.
  if (ordered.length === 0 && !group) return { kind: 'none' };
  // One ordered field and no equality: a single-field index can be read in either direction, so
  // the direction is not passed on.
  if (ordered.length === 1 && eq.length === 0) {
    return group ? { kind: 'single', field: ordered[0].field } : { kind: 'none' };
  }
  // At least two fields remain here: an equality with an order, several orders, or several
  // equalities in a collection-group query.
  return {
    kind: 'composite',
    eqCount: eq.length,
    index: {
      collectionGroup: pq.spec.collectionId,
      queryScope: group ? 'COLLECTION_GROUP' : 'COLLECTION',
      fields: [
        ...eq.map((e) =>
          e.contains
            ? { fieldPath: fieldPathText(e.field), arrayConfig: 'CONTAINS' as const }
            : { fieldPath: fieldPathText(e.field), order: 'ASCENDING' as const },
        ),
        ...ordered.map((o) => ({
          fieldPath: fieldPathText(o.field),
          order: o.dir === 'asc' ? ('ASCENDING' as const) : ('DESCENDING' as const),
        })),
      ],
    },
  };
}

/**
 * Tells whether an existing index can answer the wanted one. Both have at least one field, so
 * reading their last entries is fine.
 */
function compositeServes(have: IndexDefinition, want: IndexDefinition, eqCount: number): boolean {
  if (have.collectionGroup !== want.collectionGroup) return false;
  // The reverse is allowed: a collection-group index also serves a query on a single collection.
  if (want.queryScope === 'COLLECTION_GROUP' && have.queryScope !== 'COLLECTION_GROUP') return false;
  let fields = have.fields;
  // A definition may spell out its implicit trailing name field.
  const tail = fields[fields.length - 1];
  const wantTail = want.fields[want.fields.length - 1];
  // For a wanted (status, createdAt), an index of (status, createdAt, __name__) is cut to two
  // fields. When the query itself needs `__name__` last, nothing is cut and the name is compared
  // like the others.
  if (fields.length === want.fields.length + 1 && tail.fieldPath === '__name__' && wantTail.fieldPath !== '__name__') {
    fields = fields.slice(0, -1);
  }
  // A longer index does not serve a shorter need, because its extra field would come between the
  // wanted ones or after them.
  if (fields.length !== want.fields.length) return false;
  // Equality fields come first, in any order and either direction.
  const haveEq = fields.slice(0, eqCount);
  for (const w of want.fields.slice(0, eqCount)) {
    const h = haveEq.find((f) => f.fieldPath === w.fieldPath && !!f.arrayConfig === !!w.arrayConfig);
    if (!h) return false;
  }
  for (let i = eqCount; i < want.fields.length; i++) {
    const w = want.fields[i];
    const h = fields[i];
    // From here on position and direction both count: createdAt ASC does not serve createdAt DESC.
    if (h.fieldPath !== w.fieldPath || h.arrayConfig || (h.order ?? 'ASCENDING') !== w.order) return false;
  }
  return true;
}

function missingIndex(pq: PreparedQuery, need: Exclude<Needed, { kind: 'none' }>): StoreError {
  const group = pq.spec.collectionId;
  // The suggested entry is ascending even for a descending query, as `hasSingle` accepts either
  // direction.
  if (need.kind === 'single') {
    const override = {
      collectionGroup: group,
      fieldPath: fieldPathText(need.field),
      indexes: [
        need.arrayConfig
          ? { arrayConfig: 'CONTAINS', queryScope: 'COLLECTION_GROUP' }
          : { order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' },
      ],
    };
    return new StoreError(
      'failed-precondition',
      `The query requires an index. The collection group "${group}" needs a collection-group index on ${fieldPathText(need.field)}: ` +
        `add ${JSON.stringify(override)} to "fieldOverrides" in firestore.indexes.json and deploy it with \`firebase deploy --only firestore:indexes\`.`,
    );
  }
  const fields = need.index.fields
    .map((f) => `${f.fieldPath} ${f.arrayConfig ? 'CONTAINS' : f.order === 'DESCENDING' ? 'DESC' : 'ASC'}`)
    .join(', ');
  return new StoreError(
    'failed-precondition',
    `The query requires an index. Collection ${group} needs a composite index on (${fields}): ` +
      `add ${JSON.stringify(need.index)} to "indexes" in firestore.indexes.json and deploy it with \`firebase deploy --only firestore:indexes\`.`,
  );
}

/**
 * Turns raw JSON into a registry state. Null or missing lists become empty ones, while an index
 * without a collection group or fields throws.
 */
export function parseIndexFile(raw: unknown): IndexFile {
  const r = (raw ?? {}) as Partial<IndexFile>;
  const indexes = Array.isArray(r.indexes) ? r.indexes : [];
  const overrides = Array.isArray(r.fieldOverrides) ? r.fieldOverrides : [];
  for (const i of indexes) {
    if (typeof i.collectionGroup !== 'string' || !Array.isArray(i.fields) || i.fields.length === 0) {
      throw new Error(`Invalid index definition in firestore.indexes.json: ${JSON.stringify(i)}`);
    }
    for (const f of i.fields) {
      if (typeof f.fieldPath !== 'string') throw new Error(`Invalid index field: ${JSON.stringify(f)}`);
      // The parsed path is discarded; the call matters for the error it may raise, which stops the
      // load before any state changes.
      parseDottedPath(f.fieldPath);
    }
  }
  return {
    indexes: indexes.map((i) => ({ ...i, queryScope: i.queryScope ?? 'COLLECTION', fields: [...i.fields] })),
    fieldOverrides: overrides.map((o) => ({ ...o, indexes: [...(o.indexes ?? [])] })),
  };
}

