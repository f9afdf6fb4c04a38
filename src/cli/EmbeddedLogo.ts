import type { LogoFileAccess } from '../data/User';

/**
 * The logo a measurement file carries, offered to the report as the user's logo file. An office has no
 * logo file of its own: each page shows the logo of the profile that measured.
 */
export class EmbeddedLogo implements LogoFileAccess {
  constructor(private readonly bytes: Uint8Array | null) {}

  async exists(): Promise<boolean> {
    return this.bytes !== null && this.bytes.length > 0;
  }

  async read(): Promise<Uint8Array> {
    if (this.bytes === null) throw new Error('no logo in the measurement file');
    return this.bytes;
  }

  async write(): Promise<void> {
    throw new Error('the measurement file is only read');
  }

  async delete(): Promise<void> {
    throw new Error('the measurement file is only read');
  }
}
