/* global afterAll, afterEach */
/* eslint-disable no-console -- this file wraps the console's own methods */
/**
 * A test that logs an error or a warning fails: such a message stands for a fault in the code or
 * in the test (an update outside act(), a wrong prop, a deprecated call). A test that expects one
 * declares it with `expectConsole` (src/testing/console.ts), and fails if it never comes.
 */
const { format } = require('node:util');

const state = { expected: [], unexpected: [] };
globalThis.__consoleGuard = state;

for (const kind of ['error', 'warn']) {
  const original = console[kind];
  console[kind] = (...args) => {
    const text = format(...args);
    const expectation = state.expected.find(
      (expected) => expected.kind === kind && expected.pattern.test(text),
    );
    if (expectation) {
      expectation.seen += 1;
      return;
    }
    state.unexpected.push(`console.${kind}: ${text}`);
    original.apply(console, args);
  };
}

function check(when) {
  const unexpected = state.unexpected.splice(0);
  const missing = state.expected
    .filter((expected) => expected.seen === 0)
    .map((expected) => `console.${expected.kind} matching ${expected.pattern}`);
  state.expected = [];
  if (unexpected.length > 0) {
    throw new Error(`Unexpected console output ${when}:\n\n${unexpected.join('\n\n')}`);
  }
  if (missing.length > 0) {
    throw new Error(`Expected console output that never came ${when}:\n${missing.join('\n')}`);
  }
}

afterEach(() => check('in this test'));
// What is logged after the last test, by work the tests left running.
afterAll(() => check('after the last test'));
