/*
 * Checks that failures of background work end up in the debug log and not at the caller. The
 * console is mocked in each test and restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietly } from './quietly';

const boom = new Error('boom');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('quietly', () => {
  // Each row holds a function, so the rejected promise is created inside the test, just before a
  // handler is attached; created with the table, it would be an unhandled rejection.
  it.each([
    ['a task that fails', () => Promise.reject(boom)],
    ['an action that throws', () => () => {
      throw boom;
    }],
    ['an action whose task fails', () => () => Promise.reject(boom)],
  ])('logs %s and returns normally', async (_, make) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(() => quietly('saving', make())).not.toThrow();
    await Promise.resolve(); // a failed task's handler runs on the next microtask
    expect(debug).toHaveBeenCalledWith('saving failed:', boom);
  });

  it('logs nothing for work that succeeds, and runs an action at once', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const action = vi.fn(async () => 'done');
    quietly('saving', action);
    quietly('saving', Promise.resolve('done'));
    expect(action).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(debug).not.toHaveBeenCalled();
  });
});
