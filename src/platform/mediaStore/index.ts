import { NativeModules } from 'react-native';

import type { MediaStoreAccess, MediaStoreModule } from './types';

export type * from './types';

export const mediaStore: MediaStoreAccess = {
  module: () =>
    (NativeModules.MediaStoreModule as MediaStoreModule | undefined) ?? null,
};
