// Types only: erased at build time, so nothing of the SDK reaches a bundle through this file.
import type * as RNMapbox from '@rnmapbox/maps';

export type MapboxModule = typeof RNMapbox;
