import type { FontFaces, FontSource } from './FontSource';

/** The report font of the platform the app runs on; the adapter is loaded only where it works. */
export class PlatformFontSource implements FontSource {
  async load(): Promise<FontFaces> {
    if (typeof document !== 'undefined') {
      const { BundledFontSource } = await import('./web/BundledFontSource');
      return new BundledFontSource().load();
    }
    const { AssetFontSource } = await import('./node/AssetFontSource');
    return new AssetFontSource().load();
  }
}

export const fontSource: FontSource = new PlatformFontSource();
