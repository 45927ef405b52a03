/** The development build settings the app is built with (config/buildSettings.js). */
export interface BuildSettings {
  QUORVIA_API_ORIGIN: string;
  QUORVIA_AGENT_ORIGIN: string;
  QUORVIA_CIPHER_KEY: string;
  QUORVIA_BUILD_NUMBER: string;
}

const { loadSettings } = require('../config/buildSettings') as {
  loadSettings: (env?: NodeJS.ProcessEnv) => BuildSettings;
};

export function developmentSettings(
  override: Partial<BuildSettings> = {},
): BuildSettings {
  return { ...loadSettings(), ...override };
}
