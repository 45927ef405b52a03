/**
 * Replaces `process.env.QUORVIA_*` with the build setting's value, so that the
 * bundle carries the settings it was built with and nothing reads the
 * environment at run time. Jest keeps the real `process.env`, which lets
 * integration tests point the app at a backend started on a free port.
 */
const { SETTING_NAMES, loadSettings } = require('./buildSettings');

module.exports = function buildSettingsPlugin({ types: t }) {
  const settings = loadSettings();
  return {
    name: 'quorvia-build-settings',
    visitor: {
      MemberExpression(path) {
        const { node } = path;
        if (
          !t.isMemberExpression(node.object) ||
          !t.isIdentifier(node.object.object, { name: 'process' }) ||
          !t.isIdentifier(node.object.property, { name: 'env' })
        ) {
          return;
        }
        const name = t.isIdentifier(node.property)
          ? node.property.name
          : t.isStringLiteral(node.property)
          ? node.property.value
          : null;
        if (name && SETTING_NAMES.includes(name)) {
          path.replaceWith(t.stringLiteral(settings[name]));
        }
      },
    },
  };
};
