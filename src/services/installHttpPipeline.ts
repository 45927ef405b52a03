import type { AxiosInstance } from 'axios';

import { httpClient } from './httpClient';

let installed = false;

/**
 * Installs the request and response stages on the shared client, once. Called
 * by the root module before anything is shown.
 */
export function installHttpPipeline(client: AxiosInstance = httpClient): void {
  if (installed) {
    return;
  }
  installed = true;
  // The stages are added here as the pipeline grows.
  void client;
}
