import type { PictureAddresses } from '../PictureAddresses';

/** Data addresses, where no page keeps blobs (tests, the desktop tool); counts the addresses not yet released. */
export class DataPictureAddresses implements PictureAddresses {
  /** The addresses made and not yet released, in the order they were made. */
  readonly live: string[] = [];

  create(bytes: Uint8Array, type: string): string {
    const address = `data:${type};base64,${Buffer.from(bytes).toString('base64')}#${this.live.length}-${Math.random().toString(36).slice(2)}`;
    this.live.push(address);
    return address;
  }

  release(address: string): void {
    const index = this.live.indexOf(address);
    if (index >= 0) this.live.splice(index, 1);
  }
}
