import type { LanguageMemory } from '../LanguageMemory';

const storageKey = 'korvelix.language';

/** The language choice kept in the browser's local storage; none where the storage is blocked. */
export function savedLanguage(): string | null {
  try {
    return window.localStorage.getItem(storageKey);
  } catch {
    return null;
  }
}

/** The language choice in the browser's local storage; a blocked storage remembers nothing. */
export class WebLanguageMemory implements LanguageMemory {
  load(): string | null {
    return savedLanguage();
  }

  save(code: string): void {
    try {
      window.localStorage.setItem(storageKey, code);
    } catch (error) {
      console.debug('language not remembered', error);
    }
  }
}
