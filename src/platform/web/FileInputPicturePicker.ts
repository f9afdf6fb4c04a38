import { fittedSize, type PictureRequest, type PicturePicker } from '../PicturePicker';
import { openFileChooser } from './openFileChooser';

/**
 * The camera in a browser: a file input that asks for the rear camera (`capture="environment"`; a desktop
 * offers its file chooser). The chosen picture is scaled down on a canvas and encoded as JPEG.
 */
export class FileInputPicturePicker implements PicturePicker {
  constructor(private readonly page: Document = document) {}

  async takePicture(request: PictureRequest): Promise<Uint8Array | null> {
    const file = await this.chooseFile();
    if (file === null) return null;
    try {
      return await this.encode(file, request);
    } catch (error) {
      console.debug('picture not readable:', error);
      return null;
    }
  }

  /** Opens the chooser; null when the user cancels it. */
  private chooseFile(): Promise<File | null> {
    return openFileChooser(this.page, (input) => {
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
    });
  }

  private async encode(file: Blob, request: PictureRequest): Promise<Uint8Array | null> {
    const image = await createImageBitmap(file);
    const size = fittedSize(image.width, image.height, request);
    const canvas = this.page.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.drawImage(image, 0, 0, size.width, size.height);
    image.close();
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', request.quality / 100));
    return jpeg === null ? null : new Uint8Array(await jpeg.arrayBuffer());
  }
}
