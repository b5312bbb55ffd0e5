// Starts a scripted HTTP server before the test file loads, so that the origin compiled in from
// EXPO_PUBLIC_SITE_ORIGIN is the server's and the file can import the app as usual.
const RealFetchEnvironment = require('./jest/realFetchEnvironment.js');
const { ScriptedServer } = require('./scriptedServer');

module.exports = class ServiceEnvironment extends RealFetchEnvironment {
  async setup() {
    await super.setup();
    this.server = await ScriptedServer.start();
    this.global.process.env.EXPO_PUBLIC_SITE_ORIGIN = this.server.origin;
    this.global.__scriptedServer = this.server;
  }

  async teardown() {
    await this.server?.close();
    await super.teardown();
  }
};
