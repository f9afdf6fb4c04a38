/** Remembers the chosen language between runs of the app. */
export interface LanguageMemory {
  load(): string | null;
  save(code: string): void;
}
