// A fault the app reports to its crash reporter fails the test that caused it,
// unless the test takes it out (`services.crashReporter.take()`) because it
// expects one. A thrown initState can no longer pass unnoticed.
import { takeUnexpectedReports } from '../../src/platform/fake/crashReporter';

function describeFault(error: unknown): string {
  return error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
}

afterEach(() => {
  const faults = takeUnexpectedReports();
  if (faults.length > 0) {
    throw new Error(
      `The app reported ${faults.length} fault(s) to the crash reporter:\n${faults.map(describeFault).join('\n')}`,
    );
  }
});

// A state update React drew outside act() is a test that asserts on a tree it did not wait for
// (and an error in the test log): it fails the test.
const unwrapped: string[] = [];
const consoleError = console.error.bind(console);
beforeEach(() => {
  unwrapped.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('not wrapped in act(')) unwrapped.push(text.split('\n')[0]);
    consoleError(...args);
  });
});
afterEach(() => {
  const found = unwrapped.splice(0);
  if (found.length > 0) throw new Error(`React drew outside act():\n${found.join('\n')}`);
});
