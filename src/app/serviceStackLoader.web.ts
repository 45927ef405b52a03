import type { ComponentType } from 'react';

import type { ServiceStackLoader } from './serviceStackLoader';

let stack: ComponentType | null = null;

/**
 * A browser runs every module of a bundle as it loads, so the stack's code
 * (navigation, screens, portal) is a chunk of its own: the launch screen
 * shows and starts its timer first, and the chunk loads while it shows.
 */
export const serviceStackLoader: ServiceStackLoader = {
  loaded: () => stack,
  load: () =>
    import('./ServiceStack').then(module => {
      stack = module.ServiceStack;
      return stack;
    }),
};
