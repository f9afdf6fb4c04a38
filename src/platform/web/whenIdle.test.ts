/*
 * Checks, on fake timers, that queued tasks run in order with one timer each, and that a task that
 * throws does not hold up those behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneByOneWhenIdle } from './whenIdle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('oneByOneWhenIdle', () => {
  it('runs the tasks in order, each at an idle moment of its own', () => {
    const ran: string[] = [];
    oneByOneWhenIdle(['a', 'b', 'c'].map((name) => () => ran.push(name)), 100);
    expect(ran).toEqual([]);
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      vi.advanceTimersToNextTimer();
      expect(ran).toEqual(expected);
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on with the next task after one that throws', () => {
    const after = vi.fn();
    oneByOneWhenIdle([
      () => {
        throw new Error('broken');
      },
      after,
    ]);
    // The error leaves through the timer's callback, but the next task has been scheduled by then,
    // so one more timer runs it.
    expect(() => vi.advanceTimersToNextTimer()).toThrow('broken');
    vi.advanceTimersToNextTimer();
    expect(after).toHaveBeenCalledTimes(1);
  });
});
