import {
  clip,
  degrees,
  drawImage,
  endPath,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  type PDFFont,
  type PDFPage,
  type PDFRef,
} from 'pdf-lib';
import type { DrawOp, FontMetrics, Rect, ReportImage, Rgb } from './reportLayout';

/** The two faces of the report font, embedded in one document. */
export interface ReportFont {
  regular: PDFFont;
  bold: PDFFont;
}

/**
 * The report font's measures for the layout. Widths are remembered: measuring shapes the text, and the
 * layout measures the same labels on every page and many starts of a text while cutting it to a width.
 */
export function fontMetrics(font: ReportFont): FontMetrics {
  const widths = new Map<string, number>();
  return {
    widthOf: (text, size, bold) => {
      const key = `${bold ? 'b' : 'r'}${size}|${text}`;
      let width = widths.get(key);
      if (width === undefined) {
        width = (bold ? font.bold : font.regular).widthOfTextAtSize(text, size);
        widths.set(key, width);
      }
      return width;
    },
    lineHeight: (size) => font.regular.heightAtSize(size),
    ascent: (size) => font.regular.heightAtSize(size, { descender: false }),
  };
}

function pdfColor([red, green, blue]: Rgb) {
  return rgb(red / 255, green / 255, blue / 255);
}

/** Gives the document's object of an image the layout placed. */
export interface EmbeddedImages {
  refOf(image: ReportImage): PDFRef;
}

/** Draws laid-out operations onto a PDF page, turning top-down page coordinates into PDF ones. */
export class ReportPainter {
  constructor(
    private readonly page: PDFPage,
    private readonly font: ReportFont,
    private readonly images: EmbeddedImages,
  ) {}

  paint(ops: readonly DrawOp[]): void {
    for (const op of ops) {
      if (op.kind === 'box') this.box(op.rect, op);
      else if (op.kind === 'text') this.text(op);
      else this.image(op);
    }
  }

  /** The lower y of a rectangle in PDF coordinates. */
  private bottom(rect: Rect): number {
    return this.page.getHeight() - rect.y - rect.height;
  }

  private box(rect: Rect, { fill, border }: Extract<DrawOp, { kind: 'box' }>): void {
    this.page.drawRectangle({
      x: rect.x,
      y: this.bottom(rect),
      width: rect.width,
      height: rect.height,
      color: fill ? pdfColor(fill) : undefined,
      borderColor: border ? pdfColor(border.color) : undefined,
      borderWidth: border?.width ?? 0,
    });
  }

  private text(op: Extract<DrawOp, { kind: 'text' }>): void {
    this.page.drawText(op.text, {
      x: op.x,
      y: this.page.getHeight() - op.baseline,
      size: op.size,
      font: op.bold ? this.font.bold : this.font.regular,
      color: pdfColor(op.color),
    });
  }

  private image({ image, rect, clip: clipRect }: Extract<DrawOp, { kind: 'image' }>): void {
    if (clipRect !== null) {
      this.page.pushOperators(
        pushGraphicsState(),
        rectangle(clipRect.x, this.bottom(clipRect), clipRect.width, clipRect.height),
        clip(),
        endPath(),
      );
    }
    const name = this.page.node.newXObject('Image', this.images.refOf(image));
    const placement = { x: rect.x, y: this.bottom(rect), width: rect.width, height: rect.height };
    this.page.pushOperators(...drawImage(name, { ...placement, rotate: degrees(0), xSkew: degrees(0), ySkew: degrees(0) }));
    if (clipRect !== null) this.page.pushOperators(popGraphicsState());
  }
}
