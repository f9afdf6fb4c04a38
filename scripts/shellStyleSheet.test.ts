/*
 * Checks that inline styles taken out of markup come back as class rules, and that a style text is
 * split into declarations without a cut inside quotes or brackets. The first group gives whole
 * markup to moveStylesToSheet and compares both halves of its result, since a class name in the
 * markup works only with the rule of the same number in the sheet. The second group calls the
 * splitter directly, which the rules are built with.
 */
import { describe, expect, it } from 'vitest';
import { declarations, moveStylesToSheet } from './shellStyleSheet';

describe('moveStylesToSheet', () => {
  // Numbers start at 0 in each call, as the map of classes is made inside moveStylesToSheet, so no
  // case depends on the one before it. In the third case flex:1 gets 0, its repeat finds 0 again,
  // and flex:2 gets 1.
  it.each([
    {
      case: 'a style becomes a class of its own',
      markup: '<div style="height:100%;color:#fff">x</div>',
      expected: '<div class="prebuilt-0">x</div>',
      css: '.prebuilt-0.prebuilt-0{height:100%;color:#fff}',
    },
    {
      case: 'a class the element has is kept beside it',
      markup: '<button type="button" class="korvel-button" data-testid="bar-start" style="margin:0">S</button>',
      expected: '<button type="button" class="korvel-button prebuilt-0" data-testid="bar-start">S</button>',
      css: '.prebuilt-0.prebuilt-0{margin:0}',
    },
    {
      case: 'the same style is one class; a self-closing tag stays self-closing',
      markup: '<span style="flex:1"></span><img src="/a.png" alt="" style="flex:1"/><i style="flex:2"></i>',
      expected: '<span class="prebuilt-0"></span><img src="/a.png" alt="" class="prebuilt-0"/><i class="prebuilt-1"></i>',
      css: '.prebuilt-0.prebuilt-0{flex:1}\n.prebuilt-1.prebuilt-1{flex:2}',
    },
    {
      case: 'attribute entities are the characters again in the sheet',
      markup: '<p style="font-family:&quot;Liberation Sans&quot;, Arial;content:&#x27;&amp;&#x27;">t</p>',
      expected: '<p class="prebuilt-0">t</p>',
      css: '.prebuilt-0.prebuilt-0{font-family:"Liberation Sans", Arial;content:\'&\'}',
    },
    {
      case: 'markup without styles is left as it is',
      markup: '<template id="shell-en"><div inert="" data-testid="tile-date">Set date</div></template>',
      expected: '<template id="shell-en"><div inert="" data-testid="tile-date">Set date</div></template>',
      css: '',
    },
  ])('$case', ({ markup, expected, css }) => {
    expect(moveStylesToSheet(markup)).toEqual({ markup: expected, css });
  });

  it('leaves no style attribute in markup as React writes it', () => {
    const markup = '<div data-x="a style=&quot;b&quot;" style="--w:calc(100dvw - env(safe-area-inset-left, 0px))"><h1 data-fit="title" style="flex:1">T</h1></div>';
    const moved = moveStylesToSheet(markup);
    // The text in data-x has an entity where a real attribute has its opening quote, so neither
    // this pattern nor the one in the code takes it for a style.
    expect(moved.markup).not.toMatch(/\sstyle="/);
    expect(moved.markup).toContain('data-x="a style=&quot;b&quot;"');
    expect(moved.css).toBe('.prebuilt-0.prebuilt-0{--w:calc(100dvw - env(safe-area-inset-left, 0px))}\n.prebuilt-1.prebuilt-1{flex:1}');
  });
});

describe('declarations', () => {
  // The second row splits into "a:1", " ", "b:2" and "", and the pieces that are empty after
  // trimming are dropped. In the last row the semicolon inside calc is met at depth 2 and passed
  // over.
  it.each([
    { style: 'a:1;b:2', expected: ['a:1', 'b:2'] },
    { style: 'a:1; ;b:2;', expected: ['a:1', 'b:2'] },
    { style: 'background:url("x;y.png");padding:env(a, 0px)', expected: ['background:url("x;y.png")', 'padding:env(a, 0px)'] },
    { style: "content:';';grid:repeat(2, calc(1px; 2px))", expected: ["content:';'", 'grid:repeat(2, calc(1px; 2px))'] },
  ])('$style', ({ style, expected }) => {
    expect(declarations(style)).toEqual(expected);
  });
});
