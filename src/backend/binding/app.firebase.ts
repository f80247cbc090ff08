/*
 * Binds the Firebase app SDK, leaving out two names particular to the local client.
 */
import * as sdk from 'firebase/app';

import type * as local from '../local/app';

type Binding = Pick<typeof sdk, Exclude<keyof typeof local, 'DEFAULT_APP_NAME' | 'onAppDeleted'>>;

export const bound: Binding = sdk;
