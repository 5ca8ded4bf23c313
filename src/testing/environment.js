// The React Native test environment, keeping Node's own fetch: client tests talk to real HTTP
// servers, while the runtime that Expo installs replaces fetch with a native-module stand-in.
const { TestEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

class NetworkedEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData, AbortController };
  }
}

module.exports = NetworkedEnvironment;
