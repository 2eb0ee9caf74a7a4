/**
 * A green run is quiet: anything code under test writes to the console fails the test that caused
 * it, with the message in the failure. A test that expects a log spies on the console method itself
 * (jest.spyOn(console, 'warn').mockImplementation(...)), asserts it, and so replaces this guard.
 */
import { format } from 'node:util';

const METHODS = ['error', 'warn', 'info', 'log'] as const;
type Method = (typeof METHODS)[number];

const original: Record<Method, (...args: unknown[]) => void> = {
  error: console.error,
  warn: console.warn,
  info: console.info,
  log: console.log,
};

let unexpected: string[] = [];

beforeEach(() => {
  unexpected = [];
  for (const method of METHODS) {
    console[method] = (...args: unknown[]) => {
      unexpected.push(`console.${method}: ${format(...args)}`);
    };
  }
});

afterEach(() => {
  for (const method of METHODS) console[method] = original[method];
  const logged = unexpected;
  unexpected = [];
  if (logged.length > 0) {
    throw new Error(`Unexpected console output during this test:\n\n${logged.join('\n\n')}`);
  }
});
