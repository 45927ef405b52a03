import type { KeyValueStore } from './types';

export type * from './types';

const PREFIX = 'quorvia.kv.';

export const keyValueStore: KeyValueStore = {
  getItem: async key => window.localStorage.getItem(PREFIX + key),
  setItem: async (key, value) =>
    window.localStorage.setItem(PREFIX + key, value),
  removeItem: async key => window.localStorage.removeItem(PREFIX + key),
};
