/** An image embedded in the document, by its size in pixels; the document that embedded it draws it. */
export interface ReportImage {
  readonly width: number;
  readonly height: number;
}

/** A colour as red, green and blue in 0 to 255. */
export type Rgb = readonly [number, number, number];

/** A rectangle on the page in points, measured from the page's top left corner. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Border {
  color: Rgb;
  width: number;
}

/** One drawing operation of a laid-out page. */
export type DrawOp =
  | { kind: 'box'; rect: Rect; fill: Rgb | null; border: Border | null }
  | { kind: 'text'; text: string; x: number; baseline: number; size: number; bold: boolean; color: Rgb }
  | { kind: 'image'; image: ReportImage; rect: Rect; clip: Rect | null };

/** Widths and heights of the report font, in points at a given size. */
export interface FontMetrics {
  widthOf(text: string, size: number, bold: boolean): number;
  /** Height of one line of text. */
  lineHeight(size: number): number;
  /** Distance from the top of a line to its baseline. */
  ascent(size: number): number;
}

/** An element after layout: its size and how to draw it with its top left corner at (x, y). */
export interface Laid {
  readonly width: number;
  readonly height: number;
  paint(x: number, y: number, out: DrawOp[]): void;
}

/** An element of the page, laid out within a width it may use. */
export interface ReportElement {
  layout(maxWidth: number): Laid;
}

/** The part of a row or column that shares the room the fixed children leave: empty, or an element. */
export interface Flexible {
  flexible: ReportElement | null;
}

export const flexibleGap: Flexible = { flexible: null };

export function expanded(child: ReportElement): Flexible {
  return { flexible: child };
}

function isFlexible(child: ReportElement | Flexible): child is Flexible {
  return 'flexible' in child;
}

export interface TextStyle {
  size: number;
  bold: boolean;
  color: Rgb;
  center: boolean;
  /** With 2 or more the text wraps onto at most that many lines; otherwise it stays on one line. */
  maxLines: number | null;
}

/** Control characters (tabs, line breaks of a single-line text) would show as missing glyphs. */
// eslint-disable-next-line no-control-regex -- control characters are what is looked for
const CONTROL = /[\u0000-\u001f\u007f]/g;

/**
 * The most characters a text element takes from its content, per line it may show: more than any line of
 * a page holds, so nothing visible is lost, and a page costs the same whatever a file holds.
 */
export const TEXT_CHARS_PER_LINE_LIMIT = 500;

/** A text in the report font; what does not fit into the width or the line limit is cut off. */
export function textElement(text: string, style: TextStyle, metrics: FontMetrics): ReportElement {
  const width = (line: string) => metrics.widthOf(line, style.size, style.bold);
  const content = text.slice(0, TEXT_CHARS_PER_LINE_LIMIT * Math.max(1, style.maxLines ?? 1));
  return {
    layout(maxWidth) {
      const wraps = style.maxLines !== null && style.maxLines >= 2;
      const lines = wraps
        ? wrapLines(content, maxWidth, style.maxLines ?? 1, width)
        : [cutToWidth(content.replace(CONTROL, ' '), maxWidth, width)];
      const lineHeight = metrics.lineHeight(style.size);
      const widest = Math.max(0, ...lines.map(width));
      return {
        width: style.center ? maxWidth : Math.min(widest, maxWidth),
        height: lines.length * lineHeight,
        paint(x, y, out) {
          lines.forEach((line, i) => {
            if (line === '') return;
            const indent = style.center ? (maxWidth - width(line)) / 2 : 0;
            const baseline = y + i * lineHeight + metrics.ascent(style.size);
            out.push({ kind: 'text', text: line, x: x + indent, baseline, size: style.size, bold: style.bold, color: style.color });
          });
        },
      };
    },
  };
}

/** The longest start of the line that fits into the width, found by halving the range of cut points. */
function cutToWidth(line: string, maxWidth: number, width: (text: string) => number): string {
  if (width(line) <= maxWidth) return line;
  let fits = 0;
  let tooLong = line.length;
  while (tooLong - fits > 1) {
    const middle = (fits + tooLong) >>> 1;
    if (width(line.slice(0, middle)) <= maxWidth) fits = middle;
    else tooLong = middle;
  }
  return line.slice(0, fits);
}

/** Words wrapped onto lines of the width, breaking at the text's own line breaks too; at most `maxLines`. */
function wrapLines(content: string, maxWidth: number, maxLines: number, width: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of content.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.replace(CONTROL, ' ').split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (width(candidate) <= maxWidth || line === '') {
        line = candidate;
        continue;
      }
      lines.push(...splitOverlong(line, maxWidth, maxLines - lines.length, width));
      if (lines.length >= maxLines) return lines.slice(0, maxLines);
      line = word;
    }
    lines.push(...splitOverlong(line, maxWidth, maxLines - lines.length, width));
    if (lines.length >= maxLines) break;
  }
  return lines.slice(0, maxLines);
}

/** A line that is one word too long for the width is broken between letters, into at most `maxParts` parts. */
function splitOverlong(line: string, maxWidth: number, maxParts: number, width: (text: string) => number): string[] {
  const parts: string[] = [];
  let rest = line;
  while (rest !== '' && width(rest) > maxWidth) {
    if (parts.length === maxParts) return parts;
    const part = cutToWidth(rest, maxWidth, width) || rest.slice(0, 1);
    parts.push(part);
    rest = rest.slice(part.length);
  }
  parts.push(rest);
  return parts;
}

export interface BoxStyle {
  width?: number;
  height?: number;
  padding?: number;
  fill?: Rgb | null;
  border?: Border | null;
  /** Where the child sits in the inner area; "center" centres it both ways, "left" centres it vertically only. */
  align?: 'center' | 'left' | 'topLeft';
}

/** A rectangle of fixed or natural size with background, border and inner margin, holding one child. */
export function box(style: BoxStyle, child: ReportElement | null = null): ReportElement {
  const padding = style.padding ?? 0;
  return {
    layout(maxWidth) {
      const width = style.width ?? maxWidth;
      const inner = child?.layout(width - 2 * padding) ?? null;
      const height = style.height ?? (inner?.height ?? 0) + 2 * padding;
      return {
        width,
        height,
        paint(x, y, out) {
          if (style.fill || style.border) {
            out.push({ kind: 'box', rect: { x, y, width, height }, fill: style.fill ?? null, border: style.border ?? null });
          }
          if (inner === null) return;
          const free = { width: width - 2 * padding - inner.width, height: height - 2 * padding - inner.height };
          const dx = style.align === 'center' ? free.width / 2 : 0;
          const dy = style.align === 'center' || style.align === 'left' ? free.height / 2 : 0;
          inner.paint(x + padding + dx, y + padding + dy, out);
        },
      };
    },
  };
}

/** Empty room of a fixed size. */
export function spacer(width: number, height: number): ReportElement {
  return box({ width, height });
}

/** An image scaled, with its aspect kept, to fit into a box of the given size and centred in it. */
export function fittedImage(image: ReportImage, boxWidth: number, boxHeight: number): ReportElement {
  const scale = Math.min(boxWidth / image.width, boxHeight / image.height);
  return placedImage(image, boxWidth, boxHeight, scale, false);
}

/** An image scaled to the box width and centred vertically; what lies above and below the box is cut off. */
export function widthFittedImage(image: ReportImage, boxWidth: number, boxHeight: number): ReportElement {
  return placedImage(image, boxWidth, boxHeight, boxWidth / image.width, true);
}

function placedImage(image: ReportImage, boxWidth: number, boxHeight: number, scale: number, clip: boolean): ReportElement {
  const width = image.width * scale;
  const height = image.height * scale;
  return {
    layout: () => ({
      width: boxWidth,
      height: boxHeight,
      paint(x, y, out) {
        const rect = { x: x + (boxWidth - width) / 2, y: y + (boxHeight - height) / 2, width, height };
        out.push({ kind: 'image', image, rect, clip: clip ? { x, y, width: boxWidth, height: boxHeight } : null });
      },
    }),
  };
}

/**
 * Children side by side across the whole width when something is flexible; the flexible parts share what
 * the others leave equally. `align` places the children vertically.
 */
export function row(children: readonly (ReportElement | Flexible)[], align: 'top' | 'center' = 'center'): ReportElement {
  return {
    layout(maxWidth) {
      const fixed = new Map<number, Laid>();
      let used = 0;
      children.forEach((child, i) => {
        if (isFlexible(child)) return;
        const laid = child.layout(maxWidth - used);
        fixed.set(i, laid);
        used += laid.width;
      });
      const flexibleCount = children.length - fixed.size;
      const share = flexibleCount > 0 ? Math.max(0, maxWidth - used) / flexibleCount : 0;
      const parts = children.map((child, i) =>
        isFlexible(child)
          ? { laid: child.flexible?.layout(share) ?? null, width: share }
          : { laid: fixed.get(i) ?? null, width: fixed.get(i)?.width ?? 0 },
      );
      const height = Math.max(0, ...parts.map((part) => part.laid?.height ?? 0));
      return {
        width: flexibleCount > 0 ? maxWidth : used,
        height,
        paint(x, y, out) {
          let left = x;
          for (const { laid, width } of parts) {
            laid?.paint(left, align === 'center' ? y + (height - laid.height) / 2 : y, out);
            left += width;
          }
        },
      };
    },
  };
}

export interface ColumnOptions {
  /** With a height the flexible gaps share what the children leave (never less than nothing). */
  height?: number;
  /** Children centred across the width, or at its start. */
  align?: 'center' | 'start';
}

/** Children one under another; the column is as wide as its widest child. */
export function column(children: readonly (ReportElement | Flexible)[], options: ColumnOptions = {}): ReportElement {
  const { height = null, align = 'center' } = options;
  return {
    layout(maxWidth) {
      const laidChildren = children.map((child) => (isFlexible(child) ? null : child.layout(maxWidth)));
      const used = laidChildren.reduce((sum, laid) => sum + (laid?.height ?? 0), 0);
      const gaps = laidChildren.filter((laid) => laid === null).length;
      const gap = height !== null && gaps > 0 ? Math.max(0, height - used) / gaps : 0;
      const width = Math.max(0, ...laidChildren.map((laid) => laid?.width ?? 0));
      return {
        width,
        height: height ?? used,
        paint(x, y, out) {
          let top = y;
          for (const laid of laidChildren) {
            if (laid === null) {
              top += gap;
              continue;
            }
            laid.paint(align === 'center' ? x + (width - laid.width) / 2 : x, top, out);
            top += laid.height;
          }
        },
      };
    },
  };
}
