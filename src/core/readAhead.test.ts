/*
 * Drives readAhead with reads that count or record their starts, to pin down result order,
 * concurrency, failures as values and early stopping.
 */
import { describe, expect, it } from 'vitest';
import { readAhead } from './readAhead';

describe('readAhead', () => {
  it('hands on every result in order, with at most the window of reads running, failures as results', async () => {
    let running = 0;
    let most = 0;
    const read = async (n: number) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, (7 - n) % 3));
      running -= 1;
      if (n === 4) throw new Error('four');
      return n * 10;
    };
    const results = [];
    for await (const result of readAhead([0, 1, 2, 3, 4, 5, 6], 3, read)) results.push(result.ok ? result.value : String(result.error));
    expect(results).toEqual([0, 10, 20, 30, 'Error: four', 50, 60]);
    expect(most).toBe(3);
  });

  it('starts no reads beyond the window once the caller stops', async () => {
    const started: number[] = [];
    for await (const result of readAhead([1, 2, 3, 4, 5], 2, async (n) => void started.push(n))) {
      if (result.ok) break;
    }
    // Reads 1 and 2 fill the window; taking result 1 frees a place, and read 3 starts before that
    // result is yielded, ahead of the break.
    expect(started).toEqual([1, 2, 3]);
  });
});
