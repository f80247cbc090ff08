/*
 * Wraps documents and query results from the emulator in the snapshot classes the SDK's callers
 * expect. A snapshot keeps the document in wire form and decodes it when data or get is called, so
 * nothing is decoded for callers that read only ids. Converters run inside data, on a second
 * snapshot without a converter. The two factory functions near the end build snapshots from a
 * reference or query and its wire document.
 */
import type * as sdk from 'firebase/firestore';

import { decodeFields, decodeValue, kCursorSource, wireAt, type WireDoc } from './codec';
import { invalidArgument } from './errors';
import { LocalDocumentReference, type LocalFirestore, type LocalQuery } from './reference';
import { fieldSegments, isNameField, type FieldPath } from './values';


type DocumentData = sdk.DocumentData;

/** No local cache and no latency compensation: every snapshot is the server's. */
export class SnapshotMetadata implements sdk.SnapshotMetadata {
  readonly hasPendingWrites = false;
  readonly fromCache = false;

  isEqual(other: sdk.SnapshotMetadata): boolean {
    return other.hasPendingWrites === this.hasPendingWrites && other.fromCache === this.fromCache;
  }
}

/**
 * One shared instance serves all snapshots, as its two flags never differ.
 */
export const SERVER_METADATA = new SnapshotMetadata();

export class LocalDocumentSnapshot<A = DocumentData, D extends DocumentData = DocumentData>
  implements sdk.DocumentSnapshot<A, D>
{
  readonly metadata: sdk.SnapshotMetadata = SERVER_METADATA;

  constructor(
    readonly firestore: LocalFirestore,
    private readonly reference: LocalDocumentReference<A, D>,
    /** The stored document, or null when it does not exist. */
    readonly wire: WireDoc | null,
  ) {}

  get id(): string {
    return this.reference.id;
  }

  get ref(): sdk.DocumentReference<A, D> {
    return this.reference;
  }

  exists(): this is sdk.QueryDocumentSnapshot<A, D> {
    // A missing document still has a snapshot, with id and ref but a null wire. The type predicate
    // lets callers use data() without an undefined check after exists() is true.
    return this.wire !== null;
  }

  data(options?: sdk.SnapshotOptions): A | undefined {
    if (!this.wire) return undefined;
    const { converter } = this.reference;
    if (converter) {
      // The converter gets a snapshot whose reference has no converter. If it were given this one,
      // its own call to data() would run the converter again without end.
      const plain = new LocalQueryDocumentSnapshot<DocumentData, DocumentData>(
        this.firestore,
        new LocalDocumentReference(this.firestore, null, this.reference.segments),
        this.wire,
      );
      return converter.fromFirestore(plain, options);
    }
    // Decoded anew on each call, with no cached result kept here.
    return decodeFields(this.wire.fields, this.firestore) as A;
  }

  /**
   * Reads one stored field directly. The converter is not applied, so names and values are those
   * in the database even when data() returns a converted object.
   */
  get(fieldPath: string | FieldPath, _options?: sdk.SnapshotOptions): any {  
    if (!this.wire) return undefined;
    const segs = fieldSegments(fieldPath, 'DocumentSnapshot.get');
    // The document name is not one of the stored fields; callers read it through id or ref.
    if (isNameField(segs)) return undefined;
    const w = wireAt(this.wire.fields, segs);
    // Undefined means the field is absent, so only a value that was found goes to the decoder.
    return w === undefined ? undefined : decodeValue(w, this.firestore);
  }

  toJSON(): object {
    return { type: 'firestore/documentSnapshot/1.0', path: this.reference.path, exists: this.wire !== null };
  }

  /**
   * Exposes the path and the undecoded fields under a key shared with the codec. Fields are null
   * for a missing document, which differs from an existing document without fields.
   */
  [kCursorSource]() {
    return { path: this.reference.path, fields: this.wire?.fields ?? null };
  }
}

export class LocalQueryDocumentSnapshot<A = DocumentData, D extends DocumentData = DocumentData>
  extends LocalDocumentSnapshot<A, D>
  implements sdk.QueryDocumentSnapshot<A, D>
{
  override data(options?: sdk.SnapshotOptions): A {
    // The cast holds as long as the snapshot was built with a stored document, as data() and
    // queryDocSnapshot do; the constructor itself accepts null.
    return super.data(options) as A;
  }
}

export interface ChangeEntry<A, D extends DocumentData> {
  type: sdk.DocumentChangeType;
  doc: sdk.QueryDocumentSnapshot<A, D>;
  oldIndex: number;
  newIndex: number;
}

export class LocalQuerySnapshot<A = DocumentData, D extends DocumentData = DocumentData>
  implements sdk.QuerySnapshot<A, D>
{
  readonly metadata: sdk.SnapshotMetadata = SERVER_METADATA;

  constructor(
    readonly query: sdk.Query<A, D>,
    private readonly list: sdk.QueryDocumentSnapshot<A, D>[],
    private readonly changes: ChangeEntry<A, D>[],
    private readonly listenedWithMetadata = true,
  ) {}

  get docs(): sdk.QueryDocumentSnapshot<A, D>[] {
    // Returns a copy, so a caller that sorts or trims the array does not disturb size, forEach or
    // later reads.
    return [...this.list];
  }

  get size(): number {
    return this.list.length;
  }

  get empty(): boolean {
    return this.list.length === 0;
  }

  forEach(callback: (result: sdk.QueryDocumentSnapshot<A, D>) => void, thisArg?: unknown): void {
    this.list.forEach((d) => callback.call(thisArg, d));
  }

  docChanges(options?: sdk.SnapshotListenOptions): sdk.DocumentChange<A, D>[] {
    // Only a snapshot built with listenedWithMetadata false can refuse; the default of true suits
    // results that did not come from a listener.
    if (options?.includeMetadataChanges && !this.listenedWithMetadata) {
      throw invalidArgument(
        'To include metadata changes with your document changes, you must also pass { includeMetadataChanges:true } to onSnapshot().',
      );
    }
    // Each entry is copied, so callers can alter the change objects, though the documents inside
    // are shared.
    return this.changes.map((c) => ({ ...c }));
  }

  toJSON(): object {
    return { type: 'firestore/querySnapshot/1.0', size: this.list.length };
  }
}

export function docSnapshot<A, D extends DocumentData>(
  ref: LocalDocumentReference<A, D>,
  wire: WireDoc | null,
): LocalDocumentSnapshot<A, D> {
  return new LocalDocumentSnapshot(ref.firestore, ref, wire);
}

export function queryDocSnapshot<A, D extends DocumentData>(
  q: LocalQuery<A, D>,
  wire: WireDoc,
): LocalQueryDocumentSnapshot<A, D> {
  // The reference is rebuilt from the document's own path and not from the query, because
  // documents of a collection group lie under different parents. The path must have an even number
  // of segments or the reference constructor throws.
  return new LocalQueryDocumentSnapshot(q.firestore, new LocalDocumentReference<A, D>(q.firestore, q.converter, wire.path.split('/')), wire);
}

export class LocalAggregateQuerySnapshot<A = DocumentData, D extends DocumentData = DocumentData>
  implements sdk.AggregateQuerySnapshot<{ count: sdk.AggregateField<number> }, A, D>
{
  readonly type = 'AggregateQuerySnapshot';

  constructor(
    readonly query: sdk.Query<A, D>,
    private readonly count: number,
  ) {}

  data(): { count: number } {
    return { count: this.count };
  }
}
