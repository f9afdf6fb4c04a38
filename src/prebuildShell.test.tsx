// @vitest-environment happy-dom
import { act } from 'react';
import { hydrateRoot } from 'react-dom/client';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import de from '../assets/lang/de.json';
import en from '../assets/lang/en.json';
import pl from '../assets/lang/pl.json';
import { ShellTakeOver } from './components/ShellTakeOver';
import { MemoryLanguageMemory } from './platform/fake/MemoryLanguageMemory';
import { bundledLanguageTables } from './texts/bundledLanguageTables';
import { initTranslations, type LanguageCode } from './texts/texts';
import { MyApp } from './ui/MyApp';
import { prebuildShell } from './prebuildShell';

const tables = { en, de, pl };
let page: HTMLDivElement;

// The shells are built once for all tests, which only read them; the take-over test works on a
// copy.
beforeAll(async () => {
  page = document.createElement('div');
  page.innerHTML = await prebuildShell();
});

/**
 * A template's children live in its separate content fragment, where a query on the page does not
 * find them, so the tests search the returned fragment.
 */
function shell(language: string): DocumentFragment {
  const template = page.querySelector(`template#shell-${language}`);
  if (!(template instanceof HTMLTemplateElement)) throw new Error(`no template for ${language}`);
  return template.content;
}

/**
 * Gives undefined for a missing element, so an absent tile fails the comparison instead of
 * throwing.
 */
const text = (shellOf: DocumentFragment, testId: string) => shellOf.querySelector(`[data-testid="${testId}"]`)?.textContent;

describe('prebuildShell', () => {
  it('builds one template per language and nothing else', () => {
    // Only elements count here: the line breaks that join the templates are text nodes. The order
    // is that of the supported languages.
    expect([...page.children].map((child) => `${child.tagName.toLowerCase()}#${child.id}`)).toEqual(['template#shell-en', 'template#shell-de', 'template#shell-pl']);
  });

  it.each(Object.entries(tables))('draws the main screen before start-up in %s, inert', (language, table) => {
    const screen = shell(language);
    const root = screen.querySelector('[data-prebuilt-shell]');
    expect([root?.getAttribute('data-prebuilt-shell'), root?.hasAttribute('inert')]).toEqual([language, true]);
    expect(root?.querySelectorAll('[data-testid="screen-main"]')).toHaveLength(1);
    // What the tiles show before their providers are started: their own titles.
    expect(['weather', 'date', 'voice', 'weight', 'profile', 'archive', 'import', 'bluetooth'].map((id) => text(screen, `tile-${id}`))).toEqual([
      'Weather',
      table.dialog_set_date_title,
      table.sound,
      'Weight',
      table.profile,
      table.measurement_data_list,
      table.import_data_list,
      table.bluetooth_version_ble,
    ]);
    expect([text(screen, 'bar-top'), text(screen, 'bar-start')]).toEqual([table.title, table.button_start.toUpperCase()]);
  });

  it.each(['en', 'de', 'pl'])('sizes the %s frame from the screen size the browser works out, with no number left unknown', (language) => {
    const screen = shell(language);
    // Takes the attributes as they were written, since a parsed style could already have dropped
    // an invalid value such as NaN.
    const styled = [...screen.querySelectorAll<HTMLElement>('[style]')].map((element) => element.getAttribute('style') ?? '');
    expect(styled.join(';')).not.toMatch(/NaN|undefined|null|Infinity/);
    // The bars' heights follow the screen's size as the browser has it, not a size guessed at build time.
    const sized = ['bar-top', 'bar-bottom', 'bar-start'].map((id) => screen.querySelector(`[data-testid="${id}"]`)?.getAttribute('style'));
    // The start of the pattern accepts only the height property itself, not min-height or
    // line-height. A bar without a style gives undefined and fails too.
    for (const style of sized) expect(style).toMatch(/(^|;)height:[^;]*var\(--korvel-screen-height\)/);
  });

  it.each(['en', 'de', 'pl'])('shows the %s pictures as cells of the one picture sheet', (language) => {
    const pictures = [...shell(language).querySelectorAll<HTMLImageElement>('img')];
    expect(pictures.map((picture) => picture.dataset.picture)).toEqual(expect.arrayContaining(['icon_date.png', 'icon_ble.png', 'icon_microphone.png']));
    // The set folds equal addresses into one, so a single picture with another source, or a shell
    // with no pictures, fails.
    expect(new Set(pictures.map((picture) => picture.getAttribute('src')))).toEqual(new Set(['/assets/images/sheet/main-screen.png']));
    for (const picture of pictures) expect(picture.getAttribute('style')).toMatch(/object-view-box: ?inset\(/);
  });
});

describe('the app taking over a shell', () => {
  it.each(Object.keys(tables) as LanguageCode[])(
    'in %s, the app’s first drawing attaches to the shell’s elements as they are, with no difference React would report',
    async (language) => {
      // Building the shells went through the languages one after another, so this shell's language
      // has to be set again before the app draws, or the texts would differ.
      await initTranslations(language, new MemoryLanguageMemory(), bundledLanguageTables);
      // The deep copy leaves the template's own content whole and belongs to the live document,
      // where React attaches to it.
      const element = document.importNode(shell(language).querySelector('[data-prebuilt-shell]') as HTMLElement, true);
      document.body.append(element);
      // Remembers the very elements before React touches them, for the identity check at the end.
      const before = [...element.querySelectorAll('*')];
      const reported: unknown[] = [];
      // React's development build reports every attribute and text that differs from what it would draw.
      const console = vi.spyOn(globalThis.console, 'error').mockImplementation((...args: unknown[]) => reported.push(args));
      const takenOver = vi.fn();
      try {
        // Waits until React has attached and run its effects, so that the checks below see the
        // finished take-over. The app's init never settles, which holds it at the same state
        // before start-up that the shell shows.
        await act(async () => {
          hydrateRoot(
            element,
            <ShellTakeOver onTakenOver={takenOver}>
              <MyApp init={() => new Promise<void>(() => undefined)} done={() => undefined} />
            </ShellTakeOver>,
            { onRecoverableError: (error) => reported.push(error) },
          );
        });
      } finally {
        // Restored even when drawing throws, so that later tests do not run with a silenced
        // console.
        console.mockRestore();
      }
      expect(reported).toEqual([]);
      expect(takenOver).toHaveBeenCalledOnce();
      // Compares identity, not looks: if React gave up on the markup and drew it afresh, the
      // elements would look alike but be new ones.
      expect(before.every((node, index) => node === element.querySelectorAll('*')[index])).toBe(true);
      element.remove();
    },
  );
});
