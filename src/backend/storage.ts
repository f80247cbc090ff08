import type * as remote from 'firebase/storage';

import { bound as chosen } from './binding/storage';
import type * as local from './local/storage';

/**
 * The file storage functions the app uses, bound when the bundle is built (metro.config.js):
 * the Firebase SDK, or the local emulator's client with the same names, signatures and
 * error codes.
 */
const bound: typeof remote | typeof local = chosen;

export const getStorage: typeof remote.getStorage = bound.getStorage;
export const ref: typeof remote.ref = bound.ref;
export const uploadBytes: typeof remote.uploadBytes = bound.uploadBytes;
export const uploadBytesResumable: typeof remote.uploadBytesResumable = bound.uploadBytesResumable;
export const uploadString: typeof remote.uploadString = bound.uploadString;
export const getDownloadURL: typeof remote.getDownloadURL = bound.getDownloadURL;
export const getMetadata: typeof remote.getMetadata = bound.getMetadata;
export const getBytes: typeof remote.getBytes = bound.getBytes;
export const deleteObject: typeof remote.deleteObject = bound.deleteObject;
export const listAll: typeof remote.listAll = bound.listAll;

/** The error class of the bound backend; both carry `code` "storage/…". */
export const StorageError = bound.StorageError as unknown as typeof remote.StorageError;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a value and a type, like the SDK's class
export type StorageError = remote.StorageError;

export const StringFormat: typeof remote.StringFormat = bound.StringFormat;

export type {
  StorageErrorCode,
  FirebaseStorage,
  FullMetadata,
  ListResult,
  SettableMetadata,
  StorageObserver,
  StorageReference,
  TaskEvent,
  TaskState,
  UploadMetadata,
  UploadResult,
  UploadTask,
  UploadTaskSnapshot,
} from 'firebase/storage';
