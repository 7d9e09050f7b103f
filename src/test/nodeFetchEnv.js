// The React Native setup replaces fetch with a stub; contract tests need Node's real one.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
