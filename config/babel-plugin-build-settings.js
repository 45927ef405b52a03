/**
 * Replaces `process.env.QUORVIA_*` with the build setting's value, so that the
 * bundle carries the settings it was built with and nothing reads the
 * environment at run time. Jest keeps the real `process.env`, which lets
 * integration tests point the app at a backend started on a free port.
 *
 * A production bundle (Metro's `--dev false`, Babel's "production" env, as
 * React Native's Gradle plugin builds a release) with missing or unusable
 * settings fails here, naming each, rather than shipping empty values or the
 * development hosts.
 */
const { SETTING_NAMES, bundleSettings, refusal } = require('./buildSettings');

module.exports = function buildSettingsPlugin(api) {
  const t = api.types;
  const production = api.env() !== 'development';
  const { release, settings, problems } = bundleSettings(process.env, {
    production,
  });
  if (problems.length > 0) {
    throw new Error(refusal(problems, { release }));
  }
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
