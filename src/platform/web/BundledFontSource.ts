import regularUrl from '../../../assets/fonts/LiberationSans-Regular.ttf?url';
import boldUrl from '../../../assets/fonts/LiberationSans-Bold.ttf?url';
import type { FontFaces, FontSource } from '../FontSource';

/** The font files the build bundles with the app, fetched from the app's own origin. */
export class BundledFontSource implements FontSource {
  async load(): Promise<FontFaces> {
    const [regular, bold] = await Promise.all([regularUrl, boldUrl].map(BundledFontSource.fetchBytes));
    return { regular, bold };
  }

  private static async fetchBytes(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`font asset ${url}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
