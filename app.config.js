// The browser tests export a second site whose routes are the test-only pages in e2e/pages; the
// app's own routes are untouched.
module.exports = ({ config }) => {
  if (!process.env.E2E_PAGES) return config;
  const plugins = (config.plugins ?? []).map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-router'
      ? ['expo-router', { ...plugin[1], root: './e2e/pages' }]
      : plugin,
  );
  return { ...config, plugins };
};
