/* eslint-disable @typescript-eslint/no-require-imports -- fresh module registries stand for restarts of the app */
import * as appApi from './app';
import * as authApi from './auth';
import * as firestoreApi from './firestore';
import * as handles from './handles';
import * as storageApi from './storage';

describe('backend handles', () => {
  it('hand out one app and one set of services, whichever handle is used', () => {
    expect(handles.getActiveAuth()).toBe(handles.getActiveAuth());
    expect(handles.getActiveAuth()).toBe(handles.masterAuth);
    expect(handles.getActiveDb()).toBe(handles.getActiveDb());
    // Unlike `getActiveAuth`, which returns a stored constant, `getActiveDb` asks
    // `getFirestore(app)` again each time, so this holds only while that call gives one instance
    // per app.
    expect(handles.getActiveDb()).toBe(handles.masterDb);
    expect(handles.getActiveStorage()).toBe(handles.masterStorage);
    expect([handles.auth, handles.db, handles.storage]).toEqual([
      handles.masterAuth,
      handles.masterDb,
      handles.masterStorage,
    ]);
    expect(appApi.getApps()).toEqual([handles.getActiveApp()]);
    expect(handles.getActiveApp().name).toBe('[DEFAULT]');
  });

  it('load a second time (a reload) onto the same app and account service', () => {
    let again: typeof handles | undefined;
    // The isolated registry makes the top level of `./handles` run again. With the local binding,
    // `initializeAuth` then throws for the known app and `bringUpAuth` falls back to `getAuth`.
    jest.isolateModules(() => {
      // A reload keeps the backend's own registries; only this module runs again.
      jest.doMock('./app', () => appApi);
      jest.doMock('./auth', () => authApi);
      jest.doMock('./firestore', () => firestoreApi);
      jest.doMock('./storage', () => storageApi);
      // The `require` has to follow the `doMock` calls, which are not hoisted; earlier, it would
      // load fresh backends with empty registries.
      again = require('./handles') as typeof handles;
    });
    expect(again!.getActiveApp()).toBe(handles.getActiveApp());
    expect(again!.masterAuth).toBe(handles.masterAuth);
    expect(again!.getActiveDb()).toBe(handles.masterDb);
  });
});
