// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setDocumentLanguage } from './screen';

describe('setDocumentLanguage', () => {
  it('sets a new language, and leaves the page alone when it has that language already', async () => {
    document.documentElement.lang = 'en';
    const changes: string[] = [];
    // A repeated set still queues a record, and the callback reads the final language for each
    // one, so a needless set to 'en' would give ['de', 'de'].
    const observer = new MutationObserver((records) => changes.push(...records.map(() => document.documentElement.lang)));
    observer.observe(document.documentElement, { attributeFilter: ['lang'] });
    setDocumentLanguage('en');
    setDocumentLanguage('de');
    // Records arrive asynchronously, and disconnecting drops those still pending.
    await Promise.resolve();
    observer.disconnect();
    expect(changes).toEqual(['de']);
  });
});
