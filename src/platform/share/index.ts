import Share from 'react-native-share';

import type { ShareSheet } from './types';

export type * from './types';

/** The library's default failOnCancel makes a dismissed sheet reject with "User did not share". */
export const shareSheet: ShareSheet = {
  async open(options) {
    const { success, message } = await Share.open(options);
    return { success, message };
  },
};
