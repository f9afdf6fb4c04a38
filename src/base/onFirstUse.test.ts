import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './onFirstUse';

class Counter {
  count = 0;
  private readonly step: number;

  constructor(step = 1) {
    this.step = step;
  }

  increment(): number {
    this.count += this.step;
    return this.count;
  }

  get doubled(): number {
    return this.count * 2;
  }
}

describe('onFirstUse', () => {
  it('builds the instance at the first use only, and once', () => {
    const create = vi.fn(() => new Counter(2));
    const counter = onFirstUse(create);
    expect(create).not.toHaveBeenCalled();
    counter.increment();
    counter.increment();
    expect(create).toHaveBeenCalledTimes(1);
    expect(counter.count).toBe(4);
  });

  it('passes reads, writes, getters and class checks through to the instance', () => {
    const counter = onFirstUse(() => new Counter());
    counter.count = 5;
    // 5 plus the default step of 1 gives 6, and the getter doubles that same count to 12.
    expect([counter.increment(), counter.doubled]).toEqual([6, 12]);
    expect(counter).toBeInstanceOf(Counter);
    expect('increment' in counter).toBe(true);
    expect(Object.keys(counter)).toEqual(['count', 'step']);
  });

  it('passes a failure to build on to the user, and tries again at the next use', () => {
    let fail = true;
    const counter = onFirstUse(() => {
      if (fail) throw new Error('no runtime');
      return new Counter();
    });
    // The throw comes before the instance is stored, so the next use calls the function again.
    expect(() => counter.increment()).toThrow('no runtime');
    fail = false;
    expect(counter.increment()).toBe(1);
  });
});
