// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { showPrebuiltShell } from './prebuiltShell';

const PAGE = `
  <template id="shell-en"><div data-prebuilt-shell="en" inert=""><p>Set date</p></div></template>
  <template id="shell-de"><div data-prebuilt-shell="de" inert=""><p>Datum einstellen</p></div></template>
  <div id="root"></div>`;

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
    expect([...document.querySelectorAll('[data-prebuilt-shell]')].map((shell) => [shell.getAttribute('data-prebuilt-shell'), shell.textContent])).toEqual([
      [language, text],
    ]);
    // The template keeps its shell: what the root shows is a copy.
    expect((document.getElementById(`shell-${language}`) as HTMLTemplateElement).content.textContent).toBe(text);
  });

  it.each([
    { case: 'a root the app has drawn into already', page: PAGE.replace('<div id="root"></div>', '<div id="root"><main>app</main></div>'), root: 'app' },
    { case: 'a page without the language’s shell', page: PAGE.replace(/<template id="shell-de">.*?<\/template>/, ''), root: '' },
  ])('leaves $case alone', ({ page, root }) => {
    document.body.innerHTML = page;
    expect(showPrebuiltShell('de')).toBeNull();
    expect(document.getElementById('root')?.textContent).toBe(root);
    expect(document.documentElement.lang).toBe('de');
  });
});
