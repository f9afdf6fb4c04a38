import type { FilePicker } from '../FilePicker';
import type { PickedFile } from '../PickedFile';
import { BlobPickedFile } from './BlobPickedFile';
import { chooseFiles } from './openFileChooser';

/**
 * Files to import in a browser: a file input that takes several files. It names no types, since a phone's
 * picker would hide ".KVD" files (no media type knows them); what is not a measurement is refused later.
 */
export class FileInputFilePicker implements FilePicker {
  constructor(private readonly page: Document = document) {}

  async pickFiles(): Promise<PickedFile[]> {
    const files = await chooseFiles(this.page, (input) => {
      input.multiple = true;
      input.dataset.testid = 'import-input';
    });
    return files.map((file) => new BlobPickedFile(file, file.name));
  }
}
