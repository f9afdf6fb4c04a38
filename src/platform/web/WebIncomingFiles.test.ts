/*
 * Feeds shared files and launch-queue files to WebIncomingFiles through a hand-made window and
 * cache, and checks what reaches the onFiles callback. Page and cache go in through the
 * constructor, so no real browser state is touched. Because listen returns nothing, the tests that
 * expect files wait on the promise from received before they look at the batches.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../PickedFile';
import { WebIncomingFiles } from './WebIncomingFiles';

/** A cache of shared files as the service worker leaves it. */
function sharedCache(files: { name: string; text: string }[]) {
  // A response body can be read once, so the map holds functions and match builds a fresh
  // Response. The name is percent-encoded because header values cannot carry arbitrary Unicode;
  // takeShared decodes it.
  const entries = new Map(
    files.map((file, i) => [`https://app.test/shared-file/${i}`, () => new Response(file.text, { headers: { 'x-file-name': encodeURIComponent(file.name) } })]),
  );
  const cache = {
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    match: async (request: Request) => entries.get(request.url)?.(),
    delete: async (request: Request) => entries.delete(request.url),
  };
  return { entries, storage: { open: async () => cache } as unknown as CacheStorage };
}

function page(href: string, launchQueue?: unknown) {
  const replaceState = vi.fn();
  return { replaceState, window: { location: { href }, history: { state: null, replaceState }, launchQueue } as unknown as Window };
}

const received = () => {
  const batches: PickedFile[][] = [];
  let arrived: () => void = () => {};
  // The executor runs at once, so arrived is the real resolver before onFiles can be called.
  const next = new Promise<void>((resolve) => (arrived = resolve));
  return { batches, next, onFiles: (files: PickedFile[]) => void (batches.push(files), arrived()) };
};

const texts = (files: PickedFile[]) => Promise.all(files.map(async (file) => [file.name, new TextDecoder().decode(await file.read(0, file.size))]));

describe('WebIncomingFiles', () => {
  it('takes the shared files out of the cache when opened for them, and takes the mark off the address', async () => {
    const { entries, storage } = sharedCache([{ name: 'Bau stelle.KVD', text: 'kvd' }, { name: 'a.json', text: '{}' }]);
    const { window, replaceState } = page('https://app.test/?shared=1');
    const got = received();
    new WebIncomingFiles(window, storage).listen(got.onFiles);
    await got.next;
    expect(await texts(got.batches[0])).toEqual([['Bau stelle.KVD', 'kvd'], ['a.json', '{}']]);
    expect(entries.size).toBe(0);
    expect(replaceState).toHaveBeenCalledWith(null, '', 'https://app.test/');
  });

  it('reads no cache when the app was opened as usual', async () => {
    const { storage } = sharedCache([{ name: 'old.KVD', text: 'kvd' }]);
    const open = vi.spyOn(storage, 'open');
    new WebIncomingFiles(page('https://app.test/').window, storage).listen(() => {});
    // takeShared runs synchronously up to its first await, so a call to open would already have
    // happened inside listen.
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
  });

  it('hands on the files opened with the app through the launch queue', async () => {
    let consumer: (params: { files: unknown[] }) => void = () => {};
    const launchQueue = { setConsumer: (next: typeof consumer) => (consumer = next) };
    const got = received();
    // An undefined storage selects the constructor's default, which stays unused because this
    // address has no shared mark.
    new WebIncomingFiles(page('https://app.test/', launchQueue).window, undefined).listen(got.onFiles);
    const handle = { name: 'export.zip', getFile: async () => new File(['PK'], 'export.zip') };
    consumer({ files: [handle] });
    await got.next;
    expect(await texts(got.batches[0])).toEqual([['export.zip', 'PK']]);
  });
});
