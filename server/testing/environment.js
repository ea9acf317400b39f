// Node test environment for the server tests. PGlite loads its WebAssembly parts with dynamic
// import(), which modules inside Jest's sandbox cannot do without a Node flag, so the tests get
// a copy loaded here, outside the sandbox (see moduleNameMapper in jest.config.js).
const { TestEnvironment } = require('jest-environment-node');

class ServerEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__outerPglite = require('@electric-sql/pglite');
  }
}

module.exports = ServerEnvironment;
