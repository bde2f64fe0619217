/** Kept by jest.console.js, which fails a test on any console error or warning it did not expect. */
interface ConsoleGuard {
  expected: { kind: 'error' | 'warn'; pattern: RegExp; seen: number }[];
}

/**
 * Declares that the running test logs a console error or warning matching `pattern`: it is then
 * neither shown nor a failure, and the test fails should it never come.
 */
export function expectConsole(kind: 'error' | 'warn', pattern: RegExp): void {
  const guard = (globalThis as { __consoleGuard?: ConsoleGuard }).__consoleGuard;
  if (!guard) throw new Error('jest.console.js is not among the setup files');
  guard.expected.push({ kind, pattern, seen: 0 });
}
