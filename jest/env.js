// Tests read the development build settings unless a test points them elsewhere
// (integration tests aim them at a backend started on a free port).
const development = require('../config/development.json');

for (const [name, value] of Object.entries(development)) {
  if (!process.env[name]) {
    process.env[name] = value;
  }
}
