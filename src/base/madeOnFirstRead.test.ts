/*
 * Checks lazily made members with makers that are mocks, so that the tests can count how often
 * each one ran. Every test builds its own object and fresh makers, so no count carries over. The
 * mailer's maker reads the store through the same object, which shows one member causing another
 * to be made.
 */
import { describe, expect, it, vi } from 'vitest';
import { madeOnFirstRead } from './madeOnFirstRead';

interface Services {
  store: { name: string };
  mailer: { store: { name: string } };
  nothing: null;
}

function services() {
  const makers = {
    store: vi.fn(() => ({ name: 'store' })),
    mailer: vi.fn((made: Services) => ({ store: made.store })),
    nothing: vi.fn(() => null),
  };
  return { makers, made: madeOnFirstRead<Services>(makers) };
}

describe('madeOnFirstRead', () => {
  it('makes no member before it is read, and each one once', () => {
    const { makers, made } = services();
    expect(makers.store).not.toHaveBeenCalled();
    const store = made.store;
    expect([made.store, made.store]).toEqual([store, store]);
    expect(made.store).toBe(store);
    expect(makers.store).toHaveBeenCalledTimes(1);
    expect(makers.mailer).not.toHaveBeenCalled();
  });

  it('lets a maker use the other members, made once for both', () => {
    const { makers, made } = services();
    expect(made.mailer.store).toBe(made.store);
    expect(makers.store).toHaveBeenCalledTimes(1);
  });

  it('keeps a null member and lists every member as the plain object would', () => {
    const { makers, made } = services();
    expect([made.nothing, made.nothing]).toEqual([null, null]);
    // Null counts as made: the first read replaces the getter with a plain value, so no test for
    // null decides whether to make it again.
    expect(makers.nothing).toHaveBeenCalledTimes(1);
    expect(Object.keys(made)).toEqual(['store', 'mailer', 'nothing']);
  });

  it('does not let a made member be replaced', () => {
    const { made } = services();
    const store = made.store;
    expect(() => Object.assign(made, { store: { name: 'other' } })).toThrow(TypeError);
    expect(made.store).toBe(store);
  });
});
