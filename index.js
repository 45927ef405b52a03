/**
 * @format
 */
// The secure random source must exist before any module that encrypts loads.
import '@/platform/random';

import { AppRegistry } from 'react-native';

import { App } from '@/app/App';
import { registerBackgroundMessageHandler } from '@/notifications/backgroundMessages';
import { installHttpPipeline } from '@/services/installHttpPipeline';

import { name as appName } from './app.json';

installHttpPipeline();
registerBackgroundMessageHandler();

AppRegistry.registerComponent(appName, () => App);
