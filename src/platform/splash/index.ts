import BootSplash from 'react-native-bootsplash';

import type { NativeSplash } from './types';

export type * from './types';

export const nativeSplash: NativeSplash = {
  hide: ({ fade }) => BootSplash.hide({ fade }),
};
