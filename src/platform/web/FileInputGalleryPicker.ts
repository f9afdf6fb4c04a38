import type { GalleryPicker } from '../GalleryPicker';
import { openFileChooser } from './openFileChooser';

/**
 * The gallery in a browser: a file input for pictures without a camera request, so a phone offers its
 * gallery (and the camera among other sources) and a desktop its file chooser. The file is read as it is.
 */
export class FileInputGalleryPicker implements GalleryPicker {
  constructor(private readonly page: Document = document) {}

  async pickPicture(): Promise<Uint8Array | null> {
    const file = await openFileChooser(this.page, (input) => {
      input.accept = 'image/*';
    });
    if (file === null) return null;
    try {
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      console.debug('picture not readable:', error);
      return null;
    }
  }
}
