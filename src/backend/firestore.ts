/*
 * Puts one backend's document database behind a single set of names. `chosen` arrives already
 * picked from the binding module, and each function or class is read from it once, when this
 * module loads, so the choice holds for as long as the module stays loaded. Values come from the
 * bound backend, while types come from the SDK through type-only imports, which pull in no SDK
 * code by themselves.
 */
import type * as remote from 'firebase/firestore';

import { bound as chosen } from './binding/firestore';
import type * as local from './local/firestore';

/**
 * The document database functions the app uses, bound when the bundle is built
 * (metro.config.js): the Firebase SDK, or the local emulator's client with the same names,
 * signatures, snapshot shapes and error codes. App code imports Firestore only from here.
 */
const bound: typeof remote | typeof local = chosen;

export const getFirestore: typeof remote.getFirestore = bound.getFirestore;
export const initializeFirestore: typeof remote.initializeFirestore = bound.initializeFirestore;

export const doc: typeof remote.doc = bound.doc;
export const collection: typeof remote.collection = bound.collection;
export const collectionGroup: typeof remote.collectionGroup = bound.collectionGroup;
export const query: typeof remote.query = bound.query;
export const where: typeof remote.where = bound.where;
/**
 * In the SDK a composite filter must be the single top-level filter of its query: `or(a, b)` next
 * to a `where(...)` is refused and has to be written `and(or(a, b), where(...))`.
 */
export const and: typeof remote.and = bound.and;
export const or: typeof remote.or = bound.or;
export const orderBy: typeof remote.orderBy = bound.orderBy;
export const limit: typeof remote.limit = bound.limit;
/**
 * Needs at least one `orderBy` in the query; the SDK rejects it otherwise.
 */
export const limitToLast: typeof remote.limitToLast = bound.limitToLast;
/**
 * Cursor values match the `orderBy` clauses by position: with `orderBy('a'), orderBy('b')`,
 * `startAt(1, 2)` means a = 1 and b = 2. The `At` forms include that position; `After` and
 * `Before` leave it out.
 */
export const startAt: typeof remote.startAt = bound.startAt;
export const startAfter: typeof remote.startAfter = bound.startAfter;
export const endAt: typeof remote.endAt = bound.endAt;
export const endBefore: typeof remote.endBefore = bound.endBefore;
export const documentId: typeof remote.documentId = bound.documentId;

export const getDoc: typeof remote.getDoc = bound.getDoc;
export const getDocs: typeof remote.getDocs = bound.getDocs;
export const getDocFromServer: typeof remote.getDocFromServer = bound.getDocFromServer;
export const getDocsFromServer: typeof remote.getDocsFromServer = bound.getDocsFromServer;
export const getCountFromServer: typeof remote.getCountFromServer = bound.getCountFromServer;
export const onSnapshot: typeof remote.onSnapshot = bound.onSnapshot;

export const setDoc: typeof remote.setDoc = bound.setDoc;
export const updateDoc: typeof remote.updateDoc = bound.updateDoc;
export const deleteDoc: typeof remote.deleteDoc = bound.deleteDoc;
export const addDoc: typeof remote.addDoc = bound.addDoc;
export const writeBatch: typeof remote.writeBatch = bound.writeBatch;
/**
 * The SDK may run the callback again when a document it read has changed, so the callback must
 * have no outside effects and must do its reads before its writes.
 */
export const runTransaction: typeof remote.runTransaction = bound.runTransaction;

export const serverTimestamp: typeof remote.serverTimestamp = bound.serverTimestamp;
export const increment: typeof remote.increment = bound.increment;
export const arrayUnion: typeof remote.arrayUnion = bound.arrayUnion;
export const arrayRemove: typeof remote.arrayRemove = bound.arrayRemove;
export const deleteField: typeof remote.deleteField = bound.deleteField;

/* eslint-disable @typescript-eslint/no-redeclare -- each class is a value and a type, like the SDK's */
export const Timestamp: typeof remote.Timestamp = bound.Timestamp;
/**
 * Pairs with the constant of the same name, so one import serves both `new Timestamp(...)` and
 * type annotations. The instance type is the SDK's even when the local class is bound.
 */
export type Timestamp = remote.Timestamp;
export const GeoPoint: typeof remote.GeoPoint = bound.GeoPoint;
export type GeoPoint = remote.GeoPoint;
export const FieldPath: typeof remote.FieldPath = bound.FieldPath;
export type FieldPath = remote.FieldPath;
export const Bytes: typeof remote.Bytes = bound.Bytes;
export type Bytes = remote.Bytes;
/** The error class of the bound backend; both carry the same `code` values. */
export const FirestoreError: typeof remote.FirestoreError = bound.FirestoreError;
export type FirestoreError = remote.FirestoreError;
/* eslint-enable @typescript-eslint/no-redeclare */

export type {
  AggregateQuerySnapshot,
  CollectionReference,
  DocumentChange,
  DocumentChangeType,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldValue,
  Firestore,
  FirestoreDataConverter,
  FirestoreErrorCode,
  FirestoreSettings,
  OrderByDirection,
  PartialWithFieldValue,
  Query,
  QueryCompositeFilterConstraint,
  QueryConstraint,
  QueryDocumentSnapshot,
  QueryFieldFilterConstraint,
  QueryFilterConstraint,
  QueryNonFilterConstraint,
  QuerySnapshot,
  SetOptions,
  SnapshotListenOptions,
  SnapshotMetadata,
  SnapshotOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateData,
  WhereFilterOp,
  WithFieldValue,
  WriteBatch,
} from 'firebase/firestore';
