/*
 * Checks which stream the console writes to and how a long job's progress looks with and without a
 * terminal. Both outputs are in-memory streams that collect their text, and their isTTY flag
 * selects the bar or the plain lines.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeTextConsole } from './NodeTextConsole';

function streams(isTTY: boolean) {
  const capture = (stream: PassThrough & { isTTY?: boolean }) => {
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    stream.isTTY = isTTY;
    return { stream, text: () => text };
  };
  return { out: capture(new PassThrough()), err: capture(new PassThrough()) };
}

describe('NodeTextConsole', () => {
  // Only the bar test fakes the timers; the others need the real clock back.
  afterEach(() => vi.useRealTimers());

  it('writes data to standard output and messages to standard error', async () => {
    const { out, err } = streams(false);
    const console = new NodeTextConsole(out.stream, err.stream);
    await console.out('data\n');
    console.message('note');
    expect([out.text(), err.text()]).toEqual(['data\n', 'note\n']);
  });

  it('shows a long job without a terminal as a line per tenth done', () => {
    const { out, err } = streams(false);
    const job = new NodeTextConsole(out.stream, err.stream).progress('reading', 50);
    for (let i = 0; i < 50; i++) job.tick();
    job.done();
    const lines = err.text().trimEnd().split('\n');
    // Of 50 steps a tenth is 5. The line for 50 comes from done(), which adds the time, not from
    // the last tick.
    expect(lines.slice(0, -1)).toEqual(['reading: 0 of 50', ...[5, 10, 15, 20, 25, 30, 35, 40, 45].map((n) => `reading: ${n} of 50`)]);
    expect(lines.at(-1)).toMatch(/^reading: 50 of 50 in \d+\.\d s$/);
    expect(out.text()).toBe('');
  });

  it('shows a long job on a terminal as a bar with count and rate, and keeps messages above it', () => {
    // Faked before the job starts, since the rate is measured from its start time.
    vi.useFakeTimers();
    const { out, err } = streams(true);
    const console = new NodeTextConsole(out.stream, err.stream);
    const job = console.progress('reading', 40);
    vi.advanceTimersByTime(2000);
    // 10 steps in 2 seconds give the 5/s, and 10 of 40 fill a quarter of the bar.
    job.tick(10);
    console.message('a.KVD: 100 bytes');
    // Lets the redraw timer run, which writes the waiting message and the bar.
    vi.advanceTimersByTime(500);
    job.done();
    // The bar is redrawn on a timer, ten times a second.
    expect(err.text()).toContain('reading [==========------------------------------] 10/40 | 5/s');
    expect(err.text()).toContain('a.KVD: 100 bytes\n');
    expect(out.text()).toBe('');
  });

  it('shows nothing for a job of a few steps', () => {
    const { out, err } = streams(true);
    // 3 steps are below the display's limit of 20, so even a terminal gets nothing.
    const job = new NodeTextConsole(out.stream, err.stream).progress('reading', 3);
    job.tick(3);
    job.done();
    expect(err.text()).toBe('');
  });
});
