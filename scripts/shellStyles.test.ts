/*
 * Checks that inline styles are taken out of markup into a numbered list, and that this list
 * survives being written as JSON into a page. The number left on an element is an index into the
 * returned styles, so the table compares markup and list together: either one alone would not show
 * a number that points at the wrong style.
 */
import { describe, expect, it } from 'vitest';
import { moveStylesOut, stylesAsJson } from './shellStyles';

describe('moveStylesOut', () => {
  // In the third case three elements share two entries: both flex:1 elements point at 0, and
  // flex:2, the second distinct style, is 1.
  it.each([
    {
      case: 'a style becomes the number of its entry in the list',
      markup: '<div style="height:100%;color:#fff">x</div>',
      expected: '<div data-shell-style="0">x</div>',
      styles: ['height:100%;color:#fff'],
    },
    {
      case: 'the element keeps its other attributes where they are',
      markup: '<button type="button" class="korvel-button" style="margin:0" data-testid="bar-start">S</button>',
      expected: '<button type="button" class="korvel-button" data-shell-style="0" data-testid="bar-start">S</button>',
      styles: ['margin:0'],
    },
    {
      case: 'the same style is one entry; a self-closing tag stays self-closing',
      markup: '<span style="flex:1"></span><img src="/a.png" alt="" style="flex:1"/><i style="flex:2"></i>',
      expected: '<span data-shell-style="0"></span><img src="/a.png" alt="" data-shell-style="0"/><i data-shell-style="1"></i>',
      styles: ['flex:1', 'flex:2'],
    },
    {
      case: 'attribute entities are the characters again in the list',
      markup: '<p style="font-family:&quot;Liberation Sans&quot;, Arial;content:&#x27;&amp;&#x27;">t</p>',
      expected: '<p data-shell-style="0">t</p>',
      styles: ['font-family:"Liberation Sans", Arial;content:\'&\''],
    },
    {
      case: 'markup without styles is left as it is',
      markup: '<template id="shell-en"><div inert="" data-testid="tile-date">Set date</div></template>',
      expected: '<template id="shell-en"><div inert="" data-testid="tile-date">Set date</div></template>',
      styles: [],
    },
  ])('$case', ({ markup, expected, styles }) => {
    expect(moveStylesOut(markup)).toEqual({ markup: expected, styles });
  });

  it('leaves no style attribute in markup as React writes it, and no other attribute changed', () => {
    const markup = '<div data-x="a style=&quot;b&quot;" style="--w:calc(100dvw - env(safe-area-inset-left, 0px))"><h1 data-fit="title" style="flex:1">T</h1></div>';
    const moved = moveStylesOut(markup);
    expect(moved.markup).not.toMatch(/\sstyle="/);
    expect(moved.markup).toContain('data-x="a style=&quot;b&quot;"');
    // An entry's position is its number, so order matters: the div is met first and has 0, the h1
    // has 1.
    expect(moved.styles).toEqual(['--w:calc(100dvw - env(safe-area-inset-left, 0px))', 'flex:1']);
  });
});

describe('stylesAsJson', () => {
  it('gives the styles back when parsed, with no "<" that could close the data block', () => {
    // An HTML parser ends a script element at the first closing tag in its text, even inside a
    // JSON string, so this style would cut the block short if written as it is.
    const styles = ['content:"</script><script>x()</script>"', 'flex:1'];
    const text = stylesAsJson(styles);
    expect(text).not.toContain('<');
    expect(JSON.parse(text)).toEqual(styles);
  });
});
