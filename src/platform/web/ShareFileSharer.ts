import type { FileSharer } from '../FileSharer';
import { downloadFile } from './downloadFile';
import type { OpfsFilePort } from './OpfsFilePort';

/**
 * Shares a stored file through the system share sheet where the browser shares files, else downloads it.
 * The file goes as the browser's own file object, read from storage as the receiver reads it: a large
 * archive is never held in memory.
 */
export class ShareFileSharer implements FileSharer {
  constructor(
    private readonly files: OpfsFilePort,
    private readonly browser: Pick<Navigator, 'share' | 'canShare'> = navigator,
    private readonly page: Document = document,
  ) {}

  async shareFile(path: string, name: string, type: string): Promise<void> {
    const file = new File([await this.files.blobOf(path)], name, { type });
    if (this.browser.canShare?.({ files: [file] })) {
      try {
        await this.browser.share({ files: [file], title: name });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.debug('share refused, downloading instead:', error);
      }
    }
    downloadFile(this.page, file);
  }
}
