import type { PictureRequest, PicturePicker } from '../PicturePicker';

/** A camera for tests: it hands out the given picture (or none) and records the requests. */
export class FakePicturePicker implements PicturePicker {
  readonly requests: PictureRequest[] = [];

  constructor(public picture: Uint8Array | null = null) {}

  async takePicture(request: PictureRequest): Promise<Uint8Array | null> {
    this.requests.push(request);
    return this.picture;
  }
}
