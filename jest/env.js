// Tests read the development build settings unless a test points them elsewhere
// (integration tests aim them at a backend started on a free port).
const { loadSettings } = require('../config/buildSettings');

for (const [name, value] of Object.entries(loadSettings(process.env))) {
  if (value && !process.env[name]) {
    process.env[name] = value;
  }
}
