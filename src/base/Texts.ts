/** Looks a text up by key in the current language. */
export type Translate = (key: string) => string;

/** The texts of the current language, and which language that is. */
export interface Texts {
  readonly translate: Translate;
  /** Code of the current language ("en", "de" or "pl"). */
  language(): string;
}
