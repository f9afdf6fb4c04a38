// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebScreenSize } from './WebScreenSize';

/**
 * Replaces the sizes without firing a resize, so a test must dispatch the event itself;
 * configurable lets the next call define them again.
 */
function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

afterEach(() => vi.restoreAllMocks());

describe('WebScreenSize', () => {
  it('reads the styles once while the window keeps its size, and gives the same object', () => {
    setWindowSize(400, 800);
    const styles = vi.spyOn(window, 'getComputedStyle');
    const screen = new WebScreenSize();
    const first = screen.current();
    expect([screen.current(), screen.current()]).toEqual([first, first]);
    expect(screen.current()).toBe(first);
    expect(first).toEqual({ width: 400, height: 800 });
    // Four calls to current, one style read: the later three return the stored object.
    expect(styles).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with a subscriber', true],
    ['with nobody subscribed', false],
  ])('measures again after a resize, %s', (_, subscribed) => {
    setWindowSize(400, 800);
    const screen = new WebScreenSize();
    const sizes: unknown[] = [];
    // The subscriber's callback runs after the size is marked stale, so current inside it already
    // measures 800 by 400. Without a subscriber, the listener that the first current call installs
    // does the marking.
    const stop = subscribed ? screen.subscribe(() => sizes.push(screen.current())) : () => undefined;
    const before = screen.current();
    setWindowSize(800, 400);
    window.dispatchEvent(new Event('resize'));
    expect(screen.current()).toEqual({ width: 800, height: 400 });
    expect(sizes).toEqual(subscribed ? [{ width: 800, height: 400 }] : []);
    window.dispatchEvent(new Event('resize'));
    expect(screen.current()).not.toBe(before);
    stop();
  });

  it('keeps the same object when a resize leaves the size as it was', () => {
    setWindowSize(400, 800);
    const screen = new WebScreenSize();
    const before = screen.current();
    // The event forces a new measurement, but 400 by 800 equals the stored size, so the old object
    // is kept.
    window.dispatchEvent(new Event('resize'));
    expect(screen.current()).toBe(before);
  });
});
