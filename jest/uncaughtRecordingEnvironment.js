const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * The React Native test environment, which also keeps every uncaught error
 * and unhandled rejection that Jest hears while a test runs in the test's
 * global `__uncaughtFailures`, so that a property can name the input that
 * left one behind instead of only failing the whole test.
 */
module.exports = class UncaughtRecordingEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__uncaughtFailures = [];
  }

  handleTestEvent(event) {
    if (event.name === 'error') {
      this.global.__uncaughtFailures.push(event.error);
    }
  }
};
