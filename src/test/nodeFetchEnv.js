// The React Native setup replaces fetch with a stub; contract tests need Node's real one.
const NativeEnvironment = require('./nativeEnvironment');

module.exports = class NodeFetchEnv extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
