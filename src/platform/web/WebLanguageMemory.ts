import type { LanguageMemory } from '../LanguageMemory';

const storageKey = 'korvelix.language';

/** The language choice in the browser's local storage; a blocked storage remembers nothing. */
export class WebLanguageMemory implements LanguageMemory {
  load(): string | null {
    try {
      return window.localStorage.getItem(storageKey);
    } catch {
      return null;
    }
  }

  save(code: string): void {
    try {
      window.localStorage.setItem(storageKey, code);
    } catch (error) {
      console.debug('language not remembered', error);
    }
  }
}
