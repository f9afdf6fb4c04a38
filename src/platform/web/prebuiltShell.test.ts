// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { releaseShell, showPrebuiltShell, shownShell } from './prebuiltShell';

/**
 * A page with two shells and an empty root. It has no style list, which counts as an empty one;
 * that is enough because no element here carries a style number.
 */
const PAGE = `
  <template id="shell-en"><div data-prebuilt-shell="en" inert=""><p>Set date</p></div></template>
  <template id="shell-de"><div data-prebuilt-shell="de" inert=""><p>Datum einstellen</p></div></template>
  <div id="root"></div>`;

// The tests share one document, so both the body and the language set on the root element have to
// be cleared, or a test could pass on what the one before it left behind.
afterEach(() => {
  document.body.innerHTML = '';
  document.documentElement.lang = '';
});

describe('showPrebuiltShell', () => {
  it.each([
    { language: 'en', text: 'Set date' },
    { language: 'de', text: 'Datum einstellen' },
  ])('puts the $language shell, and only it, into the empty root and gives the page that language', ({ language, text }) => {
    document.body.innerHTML = PAGE;
    const root = showPrebuiltShell(language);
    expect(root).toBe(document.getElementById('root'));
    expect(document.documentElement.lang).toBe(language);
    // A query on the document does not reach into the content of a template, so this finds just
    // the shell that has been moved into the root.
    expect([...document.querySelectorAll('[data-prebuilt-shell]')].map((shell) => [shell.getAttribute('data-prebuilt-shell'), shell.textContent])).toEqual([
      [language, text],
    ]);
    // The shell has moved out of its template; the other language's stays where it was.
    expect((document.getElementById(`shell-${language}`) as HTMLTemplateElement).content.childNodes).toHaveLength(0);
    expect((document.getElementById(`shell-${language === 'en' ? 'de' : 'en'}`) as HTMLTemplateElement).content.childNodes).toHaveLength(1);
  });

  // The first page fails the check for an empty root, the second the lookup of the template: the
  // pattern cuts out the German one and leaves the English one, which must not be shown in its
  // place.
  it.each([
    { case: 'a root the app has drawn into already', page: PAGE.replace('<div id="root"></div>', '<div id="root"><main>app</main></div>'), root: 'app' },
    { case: 'a page without the language’s shell', page: PAGE.replace(/<template id="shell-de">.*?<\/template>/, ''), root: '' },
  ])('leaves $case alone', ({ page, root }) => {
    document.body.innerHTML = page;
    expect(showPrebuiltShell('de')).toBeNull();
    expect(document.getElementById('root')?.textContent).toBe(root);
    // The language is set before the checks that can return null, so the page has it even when no
    // shell is shown.
    expect(document.documentElement.lang).toBe('de');
  });

  // The numbers are positions in the JSON list, counted from zero: the outer element has 1 and
  // gets the height, and both paragraphs share 0 and get the colour. The attribute is removed as
  // each style is set, so none may be left at the end.
  it('gives the shell its styles from the page’s list, set as the elements’ own, and keeps no number of them', () => {
    document.body.innerHTML = `
      <template id="shell-en"><div data-prebuilt-shell="en" inert="" data-shell-style="1"><p data-shell-style="0">Set date</p><p data-shell-style="0">Sound</p></div></template>
      <div id="root"></div>
      <script type="application/json" id="shell-styles">["color: red; flex: 1 1 0%;","height: 100%;"]</script>`;
    const root = showPrebuiltShell('en') as HTMLElement;
    // The root itself is not among its own descendants, so the rows are the shell's outer element
    // and then the two paragraphs, in document order.
    expect([...root.querySelectorAll<HTMLElement>('*')].map((element) => [element.style.getPropertyValue('color'), element.style.getPropertyValue('height')])).toEqual([
      ['', '100%'],
      ['red', ''],
      ['red', ''],
    ]);
    expect(root.querySelector('[data-shell-style]')).toBeNull();
  });
});

describe('shownShell and releaseShell', () => {
  // The mark alone is not enough: the shell has to be the root's only child node. In the last case
  // the marked element comes first but a paragraph follows it, so the result is null.
  it.each([
    { case: 'the shell', root: '<div data-prebuilt-shell="pl" inert=""><p>x</p></div>', shown: 'pl' },
    { case: 'an empty root', root: '', shown: null },
    { case: 'what the app drew', root: '<div><p>x</p></div>', shown: null },
    { case: 'the shell beside something else', root: '<div data-prebuilt-shell="pl"></div><p>x</p>', shown: null },
  ])('finds $case in the root as its language', ({ root, shown }) => {
    document.body.innerHTML = `<div id="root">${root}</div>`;
    expect(shownShell(document.getElementById('root') as HTMLElement)?.language ?? null).toBe(shown);
  });

  // Only the two attributes go; the element and its content stay in place. While `inert` is set
  // the browser lets nothing inside be clicked or focused, and without the mark `shownShell` no
  // longer finds a shell in the root.
  it('leaves the taken-over shell usable and unmarked', () => {
    document.body.innerHTML = '<div id="root"><div data-prebuilt-shell="en" inert=""><p>x</p></div></div>';
    const shell = shownShell(document.getElementById('root') as HTMLElement)?.element as HTMLElement;
    releaseShell(shell);
    expect([shell.hasAttribute('inert'), shell.hasAttribute('data-prebuilt-shell'), shell.textContent]).toEqual([false, false, 'x']);
  });
});
