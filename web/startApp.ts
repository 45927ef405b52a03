/**
 * The app itself: its root module (secure random source, HTTP pipeline,
 * registration as "Quorvia"), rendered into this page's #root.
 */
import '../index';

import { AppRegistry } from 'react-native';

import { name as appName } from '../app.json';

const rootTag = document.getElementById('root');
if (!rootTag) {
  throw new Error('web/index.html has no #root element');
}
AppRegistry.runApplication(appName, { rootTag });
