import type { FileInfo } from './FileInfo';

/** An archive entry as a row that can be ticked. */
export class FileInfoItem {
  selected = false;

  constructor(readonly info: FileInfo) {}
}
