/*
 * Runs the preference store against real files, in a new temporary folder per test that is removed
 * afterwards. Stored results are checked through a second store or by reading the file, because a
 * store keeps its entries in memory after the first load.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFilePreferences } from './JsonFilePreferences';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'korvelix-prefs-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

describe('JsonFilePreferences', () => {
  it('keeps every write for the next start, in the order they were asked for', async () => {
    // The folder 'sub' does not exist yet; saving has to create it.
    const path = join(folder, 'sub', 'preferences.json');
    const preferences = new JsonFilePreferences(path);
    // Started without waiting in between: only the store's queue makes '3' land after '1'.
    await Promise.all([preferences.write('a', '1'), preferences.write('b', '2'), preferences.write('a', '3')]);
    await preferences.write('b', null);
    expect(Object.fromEntries(await new JsonFilePreferences(path).load())).toEqual({ a: '3' });
  });

  it('starts empty without a file', async () => {
    expect((await new JsonFilePreferences(join(folder, 'none.json')).load()).size).toBe(0);
  });

  // The last two are valid JSON, yet no object with keys, so they count as empty too.
  it.each([['not json'], ['[1,2]'], ['"text"']])('starts empty from a file holding %j, and replaces it on the next write', async (text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const path = join(folder, 'preferences.json');
    await writeFile(path, text);
    const preferences = new JsonFilePreferences(path);
    expect((await preferences.load()).size).toBe(0);
    await preferences.write('k', 'v');
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ k: 'v' });
  });

  it('ignores entries that are not text', async () => {
    const path = join(folder, 'preferences.json');
    // Only "a" holds a string; the number and the null are dropped.
    await writeFile(path, '{"a":"1","b":2,"c":null}');
    expect(Object.fromEntries(await new JsonFilePreferences(path).load())).toEqual({ a: '1' });
  });
});
