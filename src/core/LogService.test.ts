/*
 * Pins the exact text that LogService builds for an entry and the way the log collects entries.
 * The first group calls the static buildEntry directly and compares whole strings, so a changed
 * space or line end shows. The second group goes through logDeviceFile and the log getter, with a
 * fixed clock in place of the real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogService } from './LogService';

/**
 * Built from local date parts and read back with local getters, so STAMP holds in whatever time
 * zone the tests run.
 */
const TIME = new Date(2025, 0, 2, 3, 4, 5, 6).getTime();
const STAMP = '2025-01-02T03:04:05.006';
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('LogService.buildEntry', () => {
  it('ends after the text without data or with an empty byte list', () => {
    expect(LogService.buildEntry('hello', undefined, TIME)).toBe(`${STAMP} - hello `);
    expect(LogService.buildEntry('hello', [], TIME)).toBe(`${STAMP} - hello `);
  });

  it('dumps a few bytes on the line of the text, unpadded', () => {
    // Three bytes stay below the padding threshold of 16. 10 is below 32 and shows as a dot, while
    // 33 and 48 show as "!" and "0".
    expect(LogService.buildEntry('x', [33, 48, 10], TIME)).toBe(`${STAMP} - x 21 30 0a - !0.`);
  });

  it('keeps a 16-byte dump on the line of the text, unindented, padded, without a line end', () => {
    const entry = LogService.buildEntry('x', range(0x41, 16), TIME);
    expect(entry).toBe(`${STAMP} - x 41 42 43 44 45 46 47 48 49 4a 4b 4c 4d 4e 4f 50 - ABCDEFGHIJKLMNOP`);
  });

  it('starts a 17-byte dump on its own line: one full indented line, then a padded one-byte line', () => {
    const entry = LogService.buildEntry('x', range(0x41, 17), TIME);
    // The second line holds one byte: "51" and 46 spaces fill the 48-character hex column, "Q" and
    // 15 spaces the 16-character one.
    expect(entry).toBe(
      `${STAMP} - x \r\n` +
        '    41 42 43 44 45 46 47 48 49 4a 4b 4c 4d 4e 4f 50 - ABCDEFGHIJKLMNOP\r\n' +
        `    51${' '.repeat(46)}- Q${' '.repeat(15)}`,
    );
  });

  it('shows control codes as dots and codes from 127 up as their characters', () => {
    expect(LogService.buildEntry('x', [0, 31, 32, 127, 0xe4], TIME)).toBe(`${STAMP} - x 00 1f 20 7f e4 - .. \u007fä`);
  });

  // The time is rounded to whole microseconds: 0.25 ms gives 250 and 0.001 ms gives "001". Whole
  // milliseconds add no digits, and the year 987 is padded to four.
  it.each([
    [TIME, STAMP],
    [TIME + 0.25, `${STAMP}250`],
    [TIME + 0.001, `${STAMP}001`],
    [new Date(987, 11, 31, 23, 59, 59, 999).getTime(), '0987-12-31T23:59:59.999'],
  ])('writes the local time %d as %s', (time, text) => {
    expect(LogService.buildEntry('t', undefined, time).split(' - ')[0]).toBe(text);
  });
});

describe('LogService', () => {
  it('appends each entry with "\\r\\n" and echoes it', () => {
    const echo = vi.fn();
    const log = new LogService({ echo, clock: () => TIME });
    log.logDeviceFile('first');
    log.logDeviceFile('second', [65]);
    expect(log.log).toBe(`${STAMP} - first \r\n${STAMP} - second 41 - A\r\n`);
    expect(echo.mock.calls).toEqual([[`${STAMP} - first `], [`${STAMP} - second 41 - A`]]);
  });

  it('echoes nothing to the console unless an echo is set', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = new LogService({ clock: () => TIME });
    log.logDeviceFile('quiet', [65]);
    expect([debug.mock.calls, log.log]).toEqual([[], `${STAMP} - quiet 41 - A\r\n`]);
    debug.mockRestore();
  });

  it('keeps the bytes as they were when logged, however often it is read', () => {
    const log = new LogService({ clock: () => TIME });
    const chunk = Uint8Array.of(65, 66);
    log.logDeviceFile('a', chunk);
    // Overwrites the caller's buffer before the log is first read. Without the copy taken at
    // logging, the dump would show Z instead of A.
    chunk[0] = 90;
    const first = log.log;
    log.logDeviceFile('b', [67]);
    expect([first, log.log]).toEqual([
      `${STAMP} - a 41 42 - AB\r\n`,
      `${STAMP} - a 41 42 - AB\r\n${STAMP} - b 43 - C\r\n`,
    ]);
  });

  it('starts empty', () => {
    expect(new LogService({ echo: () => {} }).log).toBe('');
  });
});
