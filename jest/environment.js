// The preset's environment, and the one place that sees a test after its last hook: a warning or
// an error written to the console meanwhile (jest.setup.js keeps them) fails that test, and one
// written outside any test fails its file.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

function consoleFault(lines, where) {
  const error = new Error(
    `${lines.length} unexpected console line(s) ${where}: capture and assert a line that is ` +
      `expected, mend the cause of any other.\n\n` +
      lines.map((line) => `console.${line.level}: ${line.text}`).join('\n\n'),
  );
  // Where the first line came from, past the console's own frames.
  error.stack = `${error.message}\n\nWritten from:\n${lines[0].stack.split('\n').slice(2).join('\n')}`;
  return error;
}

module.exports = class QuietConsoleEnvironment extends ReactNativeEnvironment {
  takeLines() {
    const lines = this.global.__unexpectedConsoleLines;
    return lines ? lines.splice(0) : [];
  }

  handleTestEvent(event, state) {
    if (event.name === 'test_done') {
      const lines = this.takeLines();
      if (lines.length > 0) event.test.errors.push(consoleFault(lines, 'during this test'));
    } else if (event.name === 'test_start' || event.name === 'run_finish') {
      const lines = this.takeLines();
      if (lines.length > 0) state.unhandledErrors.push(consoleFault(lines, 'outside any test'));
    }
  }

  async teardown() {
    // A timer or a promise of the file that outlived its last test.
    const kept = this.global.__unexpectedConsoleLines ?? [];
    await new Promise((resolve) => setImmediate(resolve));
    const lines = kept.splice(0);
    await super.teardown();
    if (lines.length > 0) throw consoleFault(lines, 'after the last test of this file');
  }
};
