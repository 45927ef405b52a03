/**
 * The portal developer's road: `npm run preview -- --portal` at a page that
 * a server of the test's own serves from a scratch folder (the starter page
 * with the packed kit installed). A run of its own, since it starts the
 * preview with another command line; `npm run test:e2e` runs it after the
 * main suite.
 */
import { defineConfig } from '@playwright/test';

import { PORTAL_PAGE } from './e2e/portalDeveloper/scratchPage';
import main from './playwright.config';

export default defineConfig({
  ...main,
  testDir: 'e2e/portalDeveloper',
  testIgnore: [],
  webServer: {
    ...(main.webServer as object),
    command: `npm run preview -- --portal ${PORTAL_PAGE}`,
  },
});
