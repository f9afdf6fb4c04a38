import type { FileStamp } from '../FilePort';
import { listFolderStamps } from './listFolderStamps';
import type { StampListingReply } from './StampListingReply';

/** What the lister uses of a dedicated worker. */
export interface StampWorker {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

function startStampWorker(): StampWorker {
  return new Worker(new URL('./stampListingWorker.ts', import.meta.url), { type: 'module' });
}

/**
 * Lists a folder's file stamps in a dedicated worker, one worker per listing. Asking the origin-private file
 * system for a file's size and time makes a file object; for a large archive that is tens of thousands of them,
 * whose promises would crowd this thread and whose remains it would sweep up later (on a reload, before the
 * next page's first frame). When the worker cannot list the folder, it is listed here as before.
 */
export class WorkerStampLister {
  constructor(
    private readonly startWorker: () => StampWorker = startStampWorker,
    private readonly inThisThread: (folder: FileSystemDirectoryHandle) => Promise<FileStamp[]> = listFolderStamps,
  ) {}

  async list(folder: FileSystemDirectoryHandle): Promise<FileStamp[]> {
    try {
      return await this.inWorker(folder);
    } catch (error) {
      console.debug('file stamps not listed in a worker; listing them here:', error);
      return this.inThisThread(folder);
    }
  }

  private inWorker(folder: FileSystemDirectoryHandle): Promise<FileStamp[]> {
    return new Promise((resolve, reject) => {
      const worker = this.startWorker();
      const fail = (reason: string) => {
        worker.terminate();
        reject(new Error(reason));
      };
      worker.addEventListener('message', (event) => {
        const reply = (event as MessageEvent<StampListingReply>).data;
        if ('error' in reply) return fail(reply.error);
        worker.terminate();
        resolve(reply.stamps);
      });
      worker.addEventListener('error', (event) => fail(`worker failed: ${(event as ErrorEvent).message ?? 'not started'}`));
      worker.addEventListener('messageerror', () => fail('the worker could not take the folder'));
      worker.postMessage(folder);
    });
  }
}
