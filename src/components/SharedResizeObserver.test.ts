// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualResizeObserver } from './ManualResizeObserver';
import { SharedResizeObserver } from './SharedResizeObserver';

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', ManualResizeObserver);
  ManualResizeObserver.live.clear();
});
afterEach(() => vi.unstubAllGlobals());

const elements = (count: number) => Array.from({ length: count }, () => document.createElement('span'));

describe('SharedResizeObserver', () => {
  it('watches every element with one observer and calls each watcher once per layout', () => {
    const shared = new SharedResizeObserver();
    const [first, second] = [vi.fn(), vi.fn()];
    shared.watch(elements(2), first);
    shared.watch(elements(2), second);
    ManualResizeObserver.layOut();
    // Four elements are watched, but each callback covers two of them and is collected in a set
    // before it is called, so one layout gives one call per callback.
    expect([ManualResizeObserver.live.size, first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('stops calling a watcher that has stopped, and lets the observer go with the last one', () => {
    const shared = new SharedResizeObserver();
    const [first, second] = [vi.fn(), vi.fn()];
    const stopFirst = shared.watch(elements(1), first);
    const stopSecond = shared.watch(elements(1), second);
    stopFirst();
    ManualResizeObserver.layOut();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    stopSecond();
    expect(ManualResizeObserver.live.size).toBe(0);
    // Watching after the last stop has to make a new observer. `first` had no calls until here, so
    // its single call comes from that one.
    shared.watch(elements(1), first);
    ManualResizeObserver.layOut();
    expect(first).toHaveBeenCalledOnce();
  });
});
