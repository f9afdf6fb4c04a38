import type { FileStamp } from '../FilePort';
import { mapBounded } from '../mapBounded';

/** Files asked for their size and time at the same time; the browser answers them in parallel. */
const STAMP_CONCURRENCY = 256;

/** The regular files directly in an origin-private folder, in the folder's order. */
export async function fileHandlesIn(folder: FileSystemDirectoryHandle): Promise<FileSystemFileHandle[]> {
  const handles: FileSystemFileHandle[] = [];
  for await (const [, handle] of folder.entries()) if (handle.kind === 'file') handles.push(handle);
  return handles;
}

/** The regular files directly in an origin-private folder with their sizes and change times, in the folder's order. */
export async function listFolderStamps(folder: FileSystemDirectoryHandle): Promise<FileStamp[]> {
  const stamps = await mapBounded(await fileHandlesIn(folder), STAMP_CONCURRENCY, async (handle): Promise<FileStamp | null> => {
    try {
      const { size, lastModified } = await handle.getFile();
      return { name: handle.name, size, lastModified };
    } catch {
      return null; // removed since it was listed
    }
  });
  return stamps.filter((stamp) => stamp !== null);
}
