import type { PictureAddresses } from '../PictureAddresses';

/** Object addresses of the browser: the picture is kept once, as a blob, and not copied into the address text. */
export class BlobPictureAddresses implements PictureAddresses {
  create(bytes: Uint8Array, type: string): string {
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }

  release(address: string): void {
    URL.revokeObjectURL(address);
  }
}
