import type { AlertOptions } from '../src/feedback/alertTypes';
import { setGlobalShowAlert } from '../src/feedback/errorPresentation';

/**
 * Fills the HTTP pipeline's alert slot with a recorder for every test of the
 * file: the returned list holds the alerts each test raised, in order, and
 * every alert completes at once as if closed.
 */
export function recordPipelineAlerts(): AlertOptions[] {
  const alerts: AlertOptions[] = [];
  beforeEach(() => {
    alerts.length = 0;
    setGlobalShowAlert(options => {
      alerts.push(options);
      return Promise.resolve(null);
    });
  });
  afterEach(() => setGlobalShowAlert(null));
  return alerts;
}
