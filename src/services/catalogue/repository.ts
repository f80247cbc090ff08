/*
 * Wraps one collection in typed reads and writes that return plain records carrying their document
 * id. List reads go through a shared private helper, while paged reads build their own query so
 * they can also hand back a cursor. Both turn snapshots into records with the same function. The
 * database is resolved at each access to the collection reference, not at construction. Methods
 * await inside their try blocks, so a rejected request reaches the log line before it is rethrown.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  startAfter,
  updateDoc,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '@/backend/firestore';
import { getActiveDb } from '@/backend/handles';

/** Backend cursor: the snapshot of the last document a page read. Opaque to callers. */
export type PageCursor = QueryDocumentSnapshot<DocumentData>;

export type WithId<T> = T & { id: string };

export interface RepositoryPage<T> {
  data: WithId<T>[];
  /** Last document read (before any caller-side filtering); null when the page was empty. */
  lastDoc: PageCursor | null;
}

/** The document id wins over a stored field of the same name. */
export function recordOf<T>(snap: { id: string; data(): DocumentData | undefined }): WithId<T> {
  // The id is spread last so it overrides a stored one. A snapshot without data gives a record
  // holding only the id.
  return { ...(snap.data() as T), id: snap.id };
}

/**
 * Generic reads and writes over one collection. Every failure is logged with the operation
 * and the collection, then thrown on unchanged.
 */
export class FirestoreRepository<T extends object = DocumentData> {
  constructor(
    readonly collectionName: string,
    private readonly db?: Firestore,
  ) {}

  /**
   * A getter, so a repository built without a database follows whichever one is active at the time
   * of each call.
   */
  get colRef(): CollectionReference<DocumentData> {
    return collection(this.db ?? getActiveDb(), this.collectionName);
  }

  /**
   * Without constraints no order is requested; callers who need one must pass it.
   */
  async getAll(constraints: QueryConstraint[] = []): Promise<WithId<T>[]> {
    try {
      return await this.read(constraints);
    } catch (error) {
      console.error(`Error getting all documents from ${this.collectionName}:`, error);
      throw error;
    }
  }

  async getById(id: string): Promise<WithId<T> | null> {
    try {
      const snap = await getDoc(doc(this.colRef, id));
      return snap.exists() ? recordOf<T>(snap) : null;
    } catch (error) {
      console.error(`Error getting document ${id} from ${this.collectionName}:`, error);
      throw error;
    }
  }

  async create(data: Partial<T>): Promise<string> {
    try {
      // The server time comes after the spread, so a createdAt in the data is overwritten. No
      // updatedAt is written here.
      const ref = await addDoc(this.colRef, { ...data, createdAt: serverTimestamp() });
      return ref.id;
    } catch (error) {
      console.error(`Error creating document in ${this.collectionName}:`, error);
      throw error;
    }
  }

  async update(id: string, data: Partial<T>): Promise<void> {
    try {
      // Changes only the fields given, and Firestore rejects the call when the document does not
      // exist.
      await updateDoc(doc(this.colRef, id), { ...data, updatedAt: serverTimestamp() });
    } catch (error) {
      console.error(`Error updating document ${id} in ${this.collectionName}:`, error);
      throw error;
    }
  }

  async delete(id: string): Promise<void> {
    try {
      await deleteDoc(doc(this.colRef, id));
    } catch (error) {
      console.error(`Error deleting document ${id} from ${this.collectionName}:`, error);
      throw error;
    }
  }

  async query(constraints: QueryConstraint[]): Promise<WithId<T>[]> {
    try {
      return await this.read(constraints);
    } catch (error) {
      console.error(`Error querying ${this.collectionName}:`, error);
      throw error;
    }
  }

  async queryPaginated(
    constraints: QueryConstraint[],
    pageSize: number,
    cursor: PageCursor | null = null,
  ): Promise<RepositoryPage<T>> {
    try {
      // Copies the array, so a caller can reuse the same constraints for the next page. They must
      // keep the same filters and order between pages, since the cursor marks a position in that
      // order.
      const all = [...constraints, limit(pageSize)];
      if (cursor) all.push(startAfter(cursor));
      const snap = await getDocs(query(this.colRef, ...all));
      return {
        data: snap.docs.map((d) => recordOf<T>(d)),
        lastDoc: snap.docs.length > 0 ? snap.docs[snap.docs.length - 1] : null,
      };
    } catch (error) {
      console.error(`Error querying paginated ${this.collectionName}:`, error);
      throw error;
    }
  }

  async exists(id: string): Promise<boolean> {
    try {
      // Reads the document itself, so it is subject to the same read permission as getById.
      return (await getDoc(doc(this.colRef, id))).exists();
    } catch (error) {
      console.error(`Error checking existence of document ${id} in ${this.collectionName}:`, error);
      throw error;
    }
  }

  private async read(constraints: QueryConstraint[]): Promise<WithId<T>[]> {
    // A bare collection reference is already a valid query, so an empty list needs no wrapping.
    const snap = await getDocs(
      constraints.length > 0 ? query(this.colRef, ...constraints) : this.colRef,
    );
    return snap.docs.map((d) => recordOf<T>(d));
  }
}
