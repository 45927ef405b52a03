// Outside Jest the app's platform modules would load native libraries; the
// benchmark points them at its own small in-memory stand-ins instead.
const Module = require('node:module');
const path = require('node:path');

const standIn = name => path.join(__dirname, 'platform', `${name}.ts`);
const resolveFilename = Module._resolveFilename;

Module._resolveFilename = function (request, ...rest) {
  const platform = /^@\/platform\/(\w+)$/.exec(request);
  if (platform) {
    return resolveFilename.call(this, standIn(platform[1]), ...rest);
  }
  if (request === 'react-native') {
    return resolveFilename.call(this, standIn('reactNative'), ...rest);
  }
  return resolveFilename.call(this, request, ...rest);
};
