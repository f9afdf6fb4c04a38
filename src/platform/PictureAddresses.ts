/** Addresses that an image element shows for picture bytes held in memory. */
export interface PictureAddresses {
  /** An address for the bytes of a picture of the given type; it stays valid until released. */
  create(bytes: Uint8Array, type: string): string;
  /** Frees what an address of `create` holds; the address shows nothing afterwards. */
  release(address: string): void;
}
