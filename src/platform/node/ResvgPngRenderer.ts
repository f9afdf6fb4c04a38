import type { PngRenderer } from '../PngRenderer';
import { BOLD_FONT_FILE, REGULAR_FONT_FILE } from './AssetFontSource';
import { encodePngAsync, rgbOf } from './encodePng';

/** The app's own font files, so that Node renders the same letters on every machine. */
const FONT_FILES = [REGULAR_FONT_FILE, BOLD_FONT_FILE];
const FONT_FAMILY = 'Liberation Sans';
/** Kept out of the browser bundle: the module carries a native binary and is only loaded in Node. */
const RESVG_MODULE = '@resvg/resvg-js';

/** Rasterizes with resvg onto white, without system fonts, on Node's worker threads. */
export class ResvgPngRenderer implements PngRenderer {
  async svgToPng(svg: string, width: number, height: number): Promise<Uint8Array | null> {
    try {
      const { renderAsync } = (await import(/* @vite-ignore */ RESVG_MODULE)) as typeof import('@resvg/resvg-js');
      // Rendered off the event loop: pictures asked for at the same time are drawn side by side.
      const image = await renderAsync(svg, {
        fitTo: { mode: 'width', value: width },
        background: 'white',
        font: {
          loadSystemFonts: false,
          fontFiles: FONT_FILES,
          defaultFontFamily: FONT_FAMILY,
          sansSerifFamily: FONT_FAMILY,
        },
      });
      if (image.width !== width || image.height !== height) {
        console.debug(`PNG of ${image.width} × ${image.height} instead of ${width} × ${height}`);
        return null;
      }
      // On white every pixel is opaque: an RGB PNG without alpha, which a PDF takes in as it is.
      return await encodePngAsync({ width, height, colorType: 2, data: rgbOf(image.pixels) });
    } catch (error) {
      console.debug('PNG encoding failed:', error);
      return null;
    }
  }
}
