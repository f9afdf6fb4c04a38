import type { IncomingFiles } from '../IncomingFiles';
import type { PickedFile } from '../PickedFile';
import { BlobPickedFile } from './BlobPickedFile';
import { FILE_NAME_HEADER, SHARED_FILES_CACHE, SHARED_MARK } from './serviceWorker/sharedFiles';

/** The launch queue of File Handling, in desktop Chrome: files opened with the installed app. */
interface LaunchParams {
  readonly files: readonly FileSystemFileHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Files handed to the app from outside in a browser: those shared to it from another app, which the
 * service worker keeps until the page opened with "?shared=1" takes them, and those opened with it on a
 * desktop through the launch queue.
 */
export class WebIncomingFiles implements IncomingFiles {
  constructor(
    private readonly page: Window = window,
    private readonly cacheStorage: CacheStorage | undefined = globalThis.caches,
  ) {}

  listen(onFiles: (files: PickedFile[]) => void): void {
    void this.takeShared().then((files) => files.length > 0 && onFiles(files));
    const queue = (this.page as Window & { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      void Promise.all(params.files.map(async (handle) => new BlobPickedFile(await handle.getFile(), handle.name))).then(
        (files) => files.length > 0 && onFiles(files),
        (error: unknown) => console.debug('opened files not readable:', error),
      );
    });
  }

  /** The shared files the service worker kept, taken out of its cache; none unless the page was opened for them. */
  private async takeShared(): Promise<PickedFile[]> {
    const address = new URL(this.page.location.href);
    if (!address.searchParams.has(SHARED_MARK) || this.cacheStorage === undefined) return [];
    address.searchParams.delete(SHARED_MARK);
    this.page.history.replaceState(this.page.history.state, '', address.href);
    try {
      const cache = await this.cacheStorage.open(SHARED_FILES_CACHE);
      const files: PickedFile[] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response === undefined) continue;
        const name = decodeURIComponent(response.headers.get(FILE_NAME_HEADER) ?? 'shared-file');
        files.push(new BlobPickedFile(await response.blob(), name));
        await cache.delete(request);
      }
      return files;
    } catch (error) {
      console.debug('shared files not readable:', error);
      return [];
    }
  }
}
