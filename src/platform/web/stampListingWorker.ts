import { listFolderStamps } from './listFolderStamps';
import type { StampListingReply } from './StampListingReply';

// Lists one folder's file stamps off the page's thread and answers once: the page's thread then neither
// waits for nor later sweeps the thousands of file objects that asking for sizes and times leaves behind.
addEventListener('message', (event: MessageEvent<FileSystemDirectoryHandle>) => {
  listFolderStamps(event.data).then(
    (stamps) => postMessage({ stamps } satisfies StampListingReply),
    (error: unknown) => postMessage({ error: String(error) } satisfies StampListingReply),
  );
});
