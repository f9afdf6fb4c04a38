import type { LanguageMemory } from '../LanguageMemory';

/** Language memory that lives as long as the object, for tests. */
export class MemoryLanguageMemory implements LanguageMemory {
  constructor(private saved: string | null = null) {}

  load(): string | null {
    return this.saved;
  }

  save(code: string): void {
    this.saved = code;
  }
}
