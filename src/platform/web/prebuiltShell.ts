import { setDocumentLanguage } from './screen';

/** The id of the template in the page that holds the main screen's shell in a language. */
export function shellTemplateId(language: string): string {
  return `shell-${language}`;
}

/** The attribute that marks the shell's outermost element, with the shell's language as its value. */
export const SHELL_MARK = 'data-prebuilt-shell';

/** The attribute that holds, in the shell's markup, the number of an element's style in the page's list of styles. */
export const SHELL_STYLE = 'data-shell-style';

/**
 * The id of the JSON data block in the page with the shell's styles: the content security policy lets no
 * style attribute written in the page apply, but styles set from script through the CSSOM.
 */
export const SHELL_STYLES_ID = 'shell-styles';

/**
 * Shows the main screen that is built into the page, in `language`, while the app's script is still loading:
 * the document takes the language, and the empty root element that language's shell, which it returns. The
 * shell is moved out of its template, not copied: the page shows it once, and moving its elements costs less
 * than making new ones. The app's first drawing takes it over. A root that already holds something, or a
 * page without that shell, is left alone (null).
 */
export function showPrebuiltShell(language: string, page: Document = document): HTMLElement | null {
  setDocumentLanguage(language, page);
  const template = page.getElementById(shellTemplateId(language));
  const root = page.getElementById('root');
  if (!(template instanceof HTMLTemplateElement) || !root || root.hasChildNodes()) return null;
  applyShellStyles(template.content, page);
  root.append(template.content);
  return root;
}

/**
 * Gives each element of the shell its style from the page's list, set through the CSSOM as the app's drawing
 * sets styles, while the shell is still in its template: styled at its first layout, and with the styles an
 * element of the app has, so that the app can take it over as it is.
 */
function applyShellStyles(shell: ParentNode, page: Document): void {
  const styles = JSON.parse(page.getElementById(SHELL_STYLES_ID)?.textContent ?? '[]') as string[];
  for (const element of shell.querySelectorAll<HTMLElement>(`[${SHELL_STYLE}]`)) {
    element.style.cssText = styles[Number(element.getAttribute(SHELL_STYLE))];
    element.removeAttribute(SHELL_STYLE);
  }
}

/** The shell the root element shows, and its language; null when the root holds anything else. */
export function shownShell(root: HTMLElement): { element: HTMLElement; language: string } | null {
  const element = root.firstElementChild;
  const language = element?.getAttribute(SHELL_MARK);
  if (!(element instanceof HTMLElement) || !language || root.childNodes.length !== 1) return null;
  return { element, language };
}

/** Makes the shell's outermost element an ordinary part of the page once the app has taken it over: usable, unmarked. */
export function releaseShell(shell: HTMLElement): void {
  shell.removeAttribute('inert');
  shell.removeAttribute(SHELL_MARK);
}
