// Shared by the content tests: asserts that a step fails with a message naming the file, the record and the rule.
import { expect } from 'vitest';
import { ContentError } from './fail.ts';

export function expectFault(run: () => unknown, file: string, record: string, rule: string | RegExp): void {
  let caught: unknown;
  try {
    run();
  } catch (err) {
    caught = err;
  }
  expect(caught, 'the step should have failed').toBeInstanceOf(ContentError);
  const err = caught as ContentError;
  expect(err.file).toBe(file);
  expect(err.record).toBe(record);
  if (typeof rule === 'string') expect(err.rule).toContain(rule);
  else expect(err.rule).toMatch(rule);
  expect(err.message).toBe(`${err.file}: ${err.record}: ${err.rule}`);
}
