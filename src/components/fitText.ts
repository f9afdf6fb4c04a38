import { cssLength, type FrameLength } from './frameLength';

/** The smallest size the top bar's title is made before it is cut with an ellipsis. */
export const MIN_TITLE_SIZE = 13;

/** The font size an element is set in, in CSS pixels, as its styles give it. */
export function fontSizeOf(element: HTMLElement): number {
  return parseFloat(element.ownerDocument.defaultView?.getComputedStyle(element).fontSize ?? '');
}

/**
 * Sets a one-line title in `fontSize` (pixels, or a CSS length the browser works out); when it is wider than
 * its room, smaller, down to `MIN_TITLE_SIZE`. Measuring forces a layout, so callers do it only when the
 * title or its room changes.
 */
export function fitTitle(element: HTMLElement, fontSize: FrameLength): void {
  element.style.fontSize = cssLength(fontSize);
  const size = typeof fontSize === 'number' ? fontSize : fontSizeOf(element);
  const room = element.getBoundingClientRect().width;
  const needed = textWidth(element);
  // One pixel to spare: a text set smaller is not exactly that much narrower, glyphs snap to the pixel grid.
  if (room > 0 && needed > room) element.style.fontSize = `${Math.max(MIN_TITLE_SIZE, (size * (room - 1)) / needed)}px`;
}

/**
 * The width of an element's text as laid out, in fractions of a pixel. `scrollWidth` and `clientWidth` are
 * rounded to whole pixels, so a text a fraction wider than its room looks as if it fitted, and is cut.
 */
function textWidth(element: HTMLElement): number {
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect().width;
}

/** Scales a caption `line` down (never up) until it fits its `box`. */
export function fitCaption(box: HTMLElement, line: HTMLElement): void {
  line.style.transform = '';
  const scale = Math.min(1, box.clientWidth / (line.offsetWidth || 1), box.clientHeight / (line.offsetHeight || 1));
  if (scale > 0 && scale < 1) line.style.transform = `scale(${scale})`;
}

/** What marks a text the components fit once laid out: `data-fit` on the title, or on a caption's box. */
export const FIT_TITLE = 'title';
export const FIT_CAPTION = 'caption';

/**
 * Fits the marked texts of markup that was drawn without the components' own effects (the shell built into
 * the page) as the components fit theirs, each title from the size its styles set it in.
 */
export function fitTexts(container: ParentNode): void {
  for (const title of container.querySelectorAll<HTMLElement>(`[data-fit="${FIT_TITLE}"]`)) fitTitle(title, fontSizeOf(title));
  for (const box of container.querySelectorAll<HTMLElement>(`[data-fit="${FIT_CAPTION}"]`)) {
    const line = box.firstElementChild as HTMLElement | null;
    if (line) fitCaption(box, line);
  }
}
