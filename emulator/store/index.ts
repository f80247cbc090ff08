import { AdminFirestore } from './admin';
import { installFirestoreRoutes, type StoreHost } from './http';
import { StoreEngine, type StoreOptions } from './store';
import { firestoreRules } from '../rules';
import type { IndexRegistry } from './indexes';
import type { RuleSet } from './rules';
import type { WireDoc } from './wire';


export { Timestamp, GeoPoint } from './values';
export {
  FieldValue,
  FieldPath,
  Filter,
  AdminFirestore,
  AdminDocumentReference,
  AdminCollectionReference,
  AdminDocumentSnapshot,
  AdminQuery,
  AdminQuerySnapshot,
  AdminWriteBatch,
  AdminTransaction,
  type SetOptions,
  type WriteResult,
} from './admin';
export { StoreError, HTTP_STATUS, type FirestoreCode } from './errors';
export { isDocumentId } from './paths';
export type { Rule, RuleCheck, RuleContext, RuleDiff, RuleQuery } from './rules';
export type { IndexDefinition, FieldOverride, IndexFile } from './indexes';
export type { PlainData } from './plain';
export { FIRESTORE_BASE, type StoreHost } from './http';
export type { JournalDoc } from './store';

/**
 * The emulator's document database: the engine, its admin API (`store.admin`, shaped like
 * the Admin SDK), the index registry and the access rules, and its HTTP/WebSocket routes.
 */
export class DocumentStore {
  readonly engine: StoreEngine;
  readonly admin: AdminFirestore;

  constructor(options: StoreOptions = {}) {
    this.engine = new StoreEngine(options, () => [...firestoreRules]);
    this.admin = new AdminFirestore(this.engine);
  }

  /** Composite indexes: `setIndexes`, `add`, `remove`, `reload`, `list`. */
  get indexes(): IndexRegistry {
    return this.engine.indexes;
  }

  /** Client access rules: `set(rules)`, `add(...rules)`. */
  get rules(): RuleSet {
    return this.engine.rules;
  }

  install(host: StoreHost): void {
    installFirestoreRoutes(host, this.engine);
  }

  /** Empties the database; the project's rules and indexes come back. */
  reset(): void {
    this.engine.clear();
  }

  exportData(): { docs: WireDoc[] } {
    return { docs: this.engine.exportDocs() };
  }

  importData(data: unknown): void {
    this.engine.clear();
    const docs = (data as { docs?: unknown } | null | undefined)?.docs;
    if (Array.isArray(docs)) this.engine.importDocs(docs as WireDoc[]);
  }

  close(): void {
    this.engine.close();
  }
}
