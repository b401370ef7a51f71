/**
 * The Jest environment of the app's tests: React Native's, plus the logger's lines of each test kept
 * aside and printed only when that test fails, so a failing run shows what the app logged around
 * the failure instead of every passing test's lines.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const LOG_KEY = '__appLogLines';
const MAX_LINES = 200;

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  async handleTestEvent(event) {
    if (event.name === 'test_start') this.global[LOG_KEY] = [];
    if (event.name === 'test_done' && event.test.errors.length > 0) {
      const lines = this.global[LOG_KEY] ?? [];
      if (lines.length > 0) {
        const shown = lines.slice(-MAX_LINES);
        const header = `\nLogger lines of the failed test "${fullName(event.test)}"${lines.length > shown.length ? ` (last ${shown.length} of ${lines.length})` : ''}:\n`;
        process.stderr.write(header + shown.map((line) => `  ${line}`).join('\n') + '\n');
      }
    }
  }
};

function fullName(test) {
  const names = [];
  for (let block = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) names.unshift(block.name);
  return names.join(' › ');
}
