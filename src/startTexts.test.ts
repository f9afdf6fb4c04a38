import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchLanguageTable } from './platform/web/fetchLanguageTable';

vi.mock('./platform/web/fetchLanguageTable', () => ({ fetchLanguageTable: vi.fn() }));

const fetched = vi.mocked(fetchLanguageTable);

/** The module as the entry script's first import finds it: made anew, so it asks for its table again. */
async function freshStartTexts() {
  vi.resetModules();
  return import('./startTexts');
}

describe('startTexts', () => {
  beforeEach(() => {
    fetched.mockReset();
    let count = 0;
    fetched.mockImplementation(async (code) => ({ code, fetch: ++count }));
  });

  it('asks for the start language table at once and hands it to the first load of that language only', async () => {
    const { loadLanguageTable, startLanguage } = await freshStartTexts();
    expect(fetched.mock.calls).toEqual([[startLanguage]]);
    expect(await loadLanguageTable(startLanguage)).toEqual({ code: startLanguage, fetch: 1 });
    expect(await loadLanguageTable('de')).toEqual({ code: 'de', fetch: 2 });
    // A load again (after a table that failed, say) fetches anew.
    expect(await loadLanguageTable(startLanguage)).toEqual({ code: startLanguage, fetch: 3 });
  });

  it('hands over a failed early table as the failure of the first load, and fetches on the next', async () => {
    fetched.mockRejectedValueOnce(new Error('offline'));
    const { loadLanguageTable, startLanguage } = await freshStartTexts();
    await expect(loadLanguageTable(startLanguage)).rejects.toThrow('offline');
    expect(await loadLanguageTable(startLanguage)).toEqual({ code: startLanguage, fetch: 1 });
  });
});
