/*
 * Lays elements out, paints them at a chosen origin into a DrawOp array and compares the
 * operations with coordinates worked out by hand. The metrics make a text's width equal to its
 * number of characters, so expected lines and positions follow from counting. Boxes under test
 * have a fill because one with neither fill nor border emits no operation.
 */
import { describe, expect, it } from 'vitest';
import {
  TEXT_CHARS_PER_LINE_LIMIT,
  box,
  column,
  expanded,
  flexibleGap,
  row,
  spacer,
  textElement,
  type DrawOp,
  type FontMetrics,
  type TextStyle,
} from './reportLayout';

/** Every letter 1 pt wide at any size; lines 10 pt high with the baseline at 8. */
const metrics: FontMetrics = { widthOf: (text) => text.length, lineHeight: () => 10, ascent: () => 8 };
const style: TextStyle = { size: 9, bold: false, color: [0, 0, 0], center: false, maxLines: null };

/**
 * The texts painted for the content, top to bottom; an empty line leaves no entry, since painting
 * skips it.
 */
function linesOf(content: string, maxWidth: number, options: Partial<TextStyle> = {}): string[] {
  const out: DrawOp[] = [];
  textElement(content, { ...style, ...options }, metrics).layout(maxWidth).paint(0, 0, out);
  return out.flatMap((op) => (op.kind === 'text' ? [op.text] : []));
}

describe('textElement', () => {
  // A text exactly as wide as the limit still fits, as "Required Evd" does at 12. In the last case
  // "Measurement" breaks after 8 letters and its two parts use up the line limit, so "(mm)" is
  // dropped.
  it.each<[string, string, number, number | null, string[]]>([
    ['a single line is cut at the width', 'Frost protection layer', 10, null, ['Frost prot']],
    ['one line limit does not wrap either', 'Frost protection layer', 10, 1, ['Frost prot']],
    ['line breaks of a single line become blanks', 'a\nb', 10, null, ['a b']],
    ['two lines wrap at blanks', 'Required Evd (MN/m²)', 12, 2, ['Required Evd', '(MN/m²)']],
    ['the text’s own line break counts', 'Mean\n(mm)', 20, 2, ['Mean', '(mm)']],
    ['lines beyond the limit are dropped', 'Measurement s4\n(mm)', 12, 2, ['Measurement', 's4']],
    ['a word longer than the width is broken', 'Measurement\n(mm)', 8, 2, ['Measurem', 'ent']],
  ])('%s', (_, content, width, maxLines, lines) => {
    expect(linesOf(content, width, { maxLines })).toEqual(lines);
  });

  describe('a text of thousands of characters', () => {
    const letters = 'x'.repeat(20_000);
    const words = 'word '.repeat(4_000);
    // Twenty words joined by blanks are 99 wide and one more would make 104, hence 20 words to a
    // line of 100.
    it.each<[string, string, number | null, string[]]>([
      ['cut to one line', letters, null, ['x'.repeat(100)]],
      ['one word broken onto two lines', letters, 2, ['x'.repeat(100), 'x'.repeat(100)]],
      ['words wrapped onto two lines', words, 2, [`${'word '.repeat(20)}`.trim(), `${'word '.repeat(20)}`.trim()]],
    ])('is %s measuring a bounded number of characters', (_, content, maxLines, lines) => {
      let measured = 0;
      const counting: FontMetrics = { ...metrics, widthOf: (text) => ((measured += text.length), text.length) };
      const out: DrawOp[] = [];
      textElement(content, { ...style, maxLines }, counting).layout(100).paint(0, 0, out);
      expect(out.flatMap((op) => (op.kind === 'text' ? [op.text] : []))).toEqual(lines);
      // The content is cut to 500 characters per permitted line before measuring, so the bound
      // holds however long the text is.
      expect(measured).toBeLessThan(20 * TEXT_CHARS_PER_LINE_LIMIT * (maxLines ?? 1));
    });
  });

  it('centres each line in the width and places lines one line height apart', () => {
    const out: DrawOp[] = [];
    textElement('ab\nabcd', { ...style, center: true, maxLines: 2 }, metrics).layout(10).paint(100, 50, out);
    // The indents are (10 − 2) / 2 = 4 and (10 − 4) / 2 = 3; the baselines are 50 + 8 and one line
    // height below.
    expect(out.map((op) => op.kind === 'text' && [op.x, op.baseline])).toEqual([
      [104, 58],
      [103, 68],
    ]);
  });
});

describe('row and column', () => {
  it('shares the free width among flexible parts and sizes expanded children to their share', () => {
    const out: DrawOp[] = [];
    const cell = () => box({ height: 5, fill: [1, 1, 1] });
    row([spacer(10, 5), flexibleGap, expanded(cell()), expanded(cell())]).layout(100).paint(0, 0, out);
    // The spacer leaves 90 for three flexible parts of 30 each, so the gap runs from 10 to 40.
    expect(out.map((op) => op.kind === 'box' && [op.rect.x, op.rect.width])).toEqual([
      [40, 30],
      [70, 30],
    ]);
  });

  it('gives a column of fixed height equal gaps from the height its children leave', () => {
    const out: DrawOp[] = [];
    const mark = (height: number) => box({ width: 10, height, fill: [1, 1, 1] });
    column([mark(10), flexibleGap, mark(20), flexibleGap, mark(10)], { height: 100 }).layout(50).paint(0, 0, out);
    // The marks use 40 of 100, so each gap is 30: 0 + 10 + 30 = 40, then 40 + 20 + 30 = 90.
    expect(out.map((op) => op.kind === 'box' && op.rect.y)).toEqual([0, 40, 90]);
  });

  it('never gives negative gaps when the children are taller than the column', () => {
    const out: DrawOp[] = [];
    const mark = box({ width: 10, height: 60, fill: [1, 1, 1] });
    column([mark, flexibleGap, mark], { height: 100 }).layout(50).paint(0, 0, out);
    // The children need 120, and the gap is held at 0 instead of −20, so the second runs past the
    // column's end.
    expect(out.map((op) => op.kind === 'box' && op.rect.y)).toEqual([0, 60]);
  });
});
