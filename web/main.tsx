/**
 * The browser preview's entry: the fonts, then the app's own root module
 * (secure random source, HTTP pipeline, registration as "Quorvia"), then the
 * registered root rendered into the phone screen of index.html.
 */
import './preview.css';
import '../index';

import { AppRegistry } from 'react-native';

import { name as appName } from '../app.json';

const rootTag = document.getElementById('root');
if (!rootTag) {
  throw new Error('web/index.html has no #root element');
}
AppRegistry.runApplication(appName, { rootTag });
