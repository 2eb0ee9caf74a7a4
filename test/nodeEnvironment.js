// Jest's node environment, keeping Node's own fetch for the suites that talk to the emulators over
// HTTP (Firebase Authentication does): jest-expo's set-up swaps in Expo's fetch, whose native half is
// a stub in tests. test/setup.ts puts Node's back for the suites that run here.
const { TestEnvironment } = require('jest-environment-node');

class NodeWithFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const { fetch, Headers, Request, Response } = this.global;
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
}

module.exports = NodeWithFetchEnvironment;
