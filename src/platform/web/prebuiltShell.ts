import { setDocumentLanguage } from './screen';

/** The id of the template in the page that holds the main screen's shell in a language. */
export function shellTemplateId(language: string): string {
  return `shell-${language}`;
}

/**
 * Shows the main screen that is built into the page, in `language`, while the app's script is still loading:
 * the document takes the language, and the empty root element a copy of that language's shell, which it
 * returns. The app's first drawing replaces it. A root that already holds something, or a page without
 * that shell, is left alone (null).
 */
export function showPrebuiltShell(language: string, page: Document = document): HTMLElement | null {
  setDocumentLanguage(language, page);
  const template = page.getElementById(shellTemplateId(language));
  const root = page.getElementById('root');
  if (!(template instanceof HTMLTemplateElement) || !root || root.hasChildNodes()) return null;
  root.append(template.content.cloneNode(true));
  return root;
}

/** The font size an element is set in, in CSS pixels, as its style sheets give it. */
export function fontSizeOf(element: HTMLElement): number {
  return parseFloat(getComputedStyle(element).fontSize);
}
