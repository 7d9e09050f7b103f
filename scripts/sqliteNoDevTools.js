// Stands in for expo-sqlite's link to the development tools in release bundles (see
// metro.config.js). There the library's own functions return at once (`if (!__DEV__) return`),
// but the client they would load in development, with its WebSocket and message framing, is
// still bundled: its require is found before the minifier drops the code around it.
async function registerDatabaseForDevToolsAsync() {}
async function unregisterDatabaseForDevToolsAsync() {}
async function closeDevToolsClientAsync() {}

module.exports = {
  registerDatabaseForDevToolsAsync,
  unregisterDatabaseForDevToolsAsync,
  closeDevToolsClientAsync,
};
