import type { PngRenderer } from '../PngRenderer';

/**
 * Rasterizes through an image element and a canvas. The canvas is sized in device pixels, not in CSS
 * pixels, so the screen's pixel density never changes the size of the result. The canvas is opaque and
 * painted white first: the browser then writes an RGB PNG without alpha, whose rows a PDF takes as they are.
 */
export class CanvasPngRenderer implements PngRenderer {
  async svgToPng(svg: string, width: number, height: number): Promise<Uint8Array | null> {
    const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
    const image = new Image(width, height);
    const canvas = document.createElement('canvas');
    try {
      image.src = url;
      await image.decode();
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { alpha: false });
      if (context === null) return null;
      context.fillStyle = 'white';
      context.fillRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
    } catch (error) {
      console.debug('PNG encoding failed:', error);
      return null;
    } finally {
      URL.revokeObjectURL(url);
      // A report draws one chart per page: their pixels are given back now, not whenever memory is collected.
      canvas.width = 0;
      canvas.height = 0;
      image.src = '';
    }
  }
}
