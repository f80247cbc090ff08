import * as sdk from 'firebase/auth';

import type * as local from '../local/auth';

type Binding = Pick<typeof sdk, keyof typeof local>;

// Typed as the React Native build; the browser build lacks its persistence.
const native: Partial<Binding> = sdk;

// On the web the browser's own storage serves in place of the React Native persistence.
export const bound: Binding =
  typeof native.getReactNativePersistence === 'function'
    ? sdk
    : {
        ...sdk,
        getReactNativePersistence: () =>
          (sdk as unknown as { browserLocalPersistence: sdk.Persistence }).browserLocalPersistence,
      };
