import type { ComponentType } from 'react';

import { ServiceStack } from './ServiceStack';

/** Where the launch screen gets the service stack from once it has finished. */
export interface ServiceStackLoader {
  /** The stack when its code is already there; null until then. */
  loaded(): ComponentType | null;
  /** Loads the code; settles with the stack. */
  load(): Promise<ComponentType>;
}

/**
 * In the app bundle the code is there from the start, and Metro's inline
 * requires run its modules only when the stack first shows.
 */
export const serviceStackLoader: ServiceStackLoader = {
  loaded: () => ServiceStack,
  load: async () => ServiceStack,
};
