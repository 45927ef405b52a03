/**
 * The app itself: its root module (secure random source, HTTP pipeline,
 * registration as "Quorvia"), rendered into this page's #root.
 */
import '../index';

import { AppRegistry } from 'react-native';

import { biometricDevice } from '@/platform/biometrics/index.web';
import { bridgeTraffic } from '@/platform/bridgeMonitor/index.web';
import { previewLocation } from '@/platform/location/index.web';

import { name as appName } from '../app.json';
import { phoneSettings } from './phone/settings';

// What a tester changes in a phone's own settings, as `window.harness` (the
// harness page has the same members among its others).
Object.assign(window, {
  harness: {
    ...phoneSettings,
    biometrics: biometricDevice,
    bridgeTraffic,
    location: previewLocation,
  },
});

const rootTag = document.getElementById('root');
if (!rootTag) {
  throw new Error('web/index.html has no #root element');
}
AppRegistry.runApplication(appName, { rootTag });
