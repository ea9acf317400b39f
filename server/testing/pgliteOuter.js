// The PGlite module the test environment loaded outside Jest's sandbox.
module.exports = globalThis.__outerPglite;
