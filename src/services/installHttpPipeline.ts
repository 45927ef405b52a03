import type { AxiosInstance } from 'axios';

import { httpClient } from './httpClient';
import { createResponseStage, requestStage } from './httpPipeline';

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
  client.interceptors.request.use(requestStage);
  client.interceptors.response.use(undefined, createResponseStage(client));
}
