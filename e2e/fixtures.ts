/**
 * The browser suite's `test` and `expect`: every spec imports them from here
 * so that suite-wide fixtures apply to each test.
 */
import { test as base } from '@playwright/test';

export {
  type BrowserContext,
  expect,
  type Frame,
  type Locator,
  type Page,
} from '@playwright/test';

export const test = base.extend({});
