// Metro keeps transformed files in the temp folder, keyed by their content, and a web or release
// build inlines the EXPO_PUBLIC_* values into them. Keying the cache by those values too makes every
// export and dev server take the values of its own environment (.env files included, which Expo has
// loaded by now) instead of an earlier build's.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** A digest of the EXPO_PUBLIC_* names and values of an environment. */
function publicEnvKey(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

// The browser's QR decoder is WebAssembly, shipped as an asset of the build.
config.resolver.assetExts = [...config.resolver.assetExts, 'wasm'];

config.cacheVersion = `${config.cacheVersion ?? ''}:env-${publicEnvKey(process.env)}`;

module.exports = config;
