// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStamp } from '../FilePort';
import { FakeFileSystemDirectory } from '../fake/FakeFileSystemDirectory';
import { listFolderStamps } from './listFolderStamps';
import { WorkerStampLister, type StampWorker } from './WorkerStampLister';

/** A worker that answers the posted folder as `answer` tells it, once the message has arrived. */
class FakeStampWorker extends EventTarget implements StampWorker {
  posted: unknown[] = [];
  terminated = false;
  constructor(private readonly answer: (worker: FakeStampWorker) => void) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
    // Answering in a microtask lets `postMessage` return first, as it does with a real worker,
    // whose reply never arrives during the call.
    queueMicrotask(() => this.answer(this));
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * The folder made below holds no file of this name, so a result with it can only have come from
 * the worker and not from a listing on this thread.
 */
const WORKER_STAMPS: FileStamp[] = [{ name: 'A.KVD', size: 512, lastModified: 1000 }];

/**
 * Two files of 512 and 7 bytes, and a subfolder that must not show up in a listing, which takes
 * regular files only.
 */
async function folderWithFiles(): Promise<FileSystemDirectoryHandle> {
  const folder = new FakeFileSystemDirectory();
  for (const [name, size] of [['B.KVD', 512], ['B.json', 7]] as const) {
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array(size));
    await writable.close();
  }
  await folder.getDirectoryHandle('sub', { create: true });
  return folder as unknown as FileSystemDirectoryHandle;
}

/**
 * Change times are left out of the comparison because the tests do not set them.
 */
const sizes = (stamps: FileStamp[]) => stamps.map(({ name, size }) => [name, size]);

describe('WorkerStampLister', () => {
  // Listing on this thread instead is logged to the debug console.
  beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));

  it('gives the stamps the worker lists for the folder it was sent, and ends the worker', async () => {
    const folder = await folderWithFiles();
    const worker = new FakeStampWorker((w) => w.reply({ stamps: WORKER_STAMPS }));
    // The spy wraps the real listing, so a needless fallback would still succeed and be noticed
    // only through its call count.
    const inThisThread = vi.fn(listFolderStamps);
    const stamps = await new WorkerStampLister(() => worker, inThisThread).list(folder);
    expect(stamps).toEqual(WORKER_STAMPS);
    expect(worker.posted).toEqual([folder]);
    expect(worker.terminated).toBe(true);
    expect(inThisThread).not.toHaveBeenCalled();
  });

  // Each answer ends in the lister's `fail`, which terminates the worker and rejects; `list`
  // catches that and lists the folder itself. The plain error event carries no message, so its
  // reason reads "worker failed: not started".
  it.each<[string, (worker: FakeStampWorker) => void]>([
    ['answers with an error', (w) => w.reply({ error: 'NotAllowedError: no access' })],
    ['fails to run', (w) => w.dispatchEvent(new Event('error'))],
    ['cannot take the folder', (w) => w.dispatchEvent(new Event('messageerror'))],
  ])('lists the folder on this thread when the worker %s', async (_, answer) => {
    const folder = await folderWithFiles();
    const worker = new FakeStampWorker(answer);
    const stamps = await new WorkerStampLister(() => worker).list(folder);
    expect(sizes(stamps)).toEqual([['B.KVD', 512], ['B.json', 7]]);
    expect(worker.terminated).toBe(true);
  });

  it('lists the folder on this thread when no worker can be started', async () => {
    const folder = await folderWithFiles();
    // The throw happens inside the promise executor, which turns it into a rejection, so it takes
    // the same fallback as a worker that fails later. There is no worker to terminate in this
    // case.
    const noWorker = () => {
      throw new ReferenceError('Worker is not defined');
    };
    expect(sizes(await new WorkerStampLister(noWorker).list(folder))).toEqual([['B.KVD', 512], ['B.json', 7]]);
  });

  it('rejects when the folder cannot be listed on this thread either', async () => {
    // The worker's own failure only goes to the debug console; the caller gets the error of the
    // second listing. Matching "folder removed" tells the two apart, since the worker's reason
    // does not contain it.
    const worker = new FakeStampWorker((w) => w.reply({ error: 'NotFoundError' }));
    const gone = vi.fn(() => Promise.reject(new Error('NotFoundError: folder removed')));
    await expect(new WorkerStampLister(() => worker, gone).list(await folderWithFiles())).rejects.toThrow('folder removed');
  });
});
