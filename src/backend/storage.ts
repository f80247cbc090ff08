import type * as remote from 'firebase/storage';

import { settings } from '@/config';

import * as local from './local/storage';


/**
 * The file storage functions the app uses, bound once by the backend setting: the Firebase
 * SDK, or the local emulator's client with the same names, signatures and error codes.
 */
// The SDK is loaded only when it is the backend (its ES module build also needs no
// transform in tests that run against the emulator).
const bound: typeof remote | typeof local =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when chosen
  settings.backend === 'firebase' ? (require('firebase/storage') as typeof remote) : local;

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
