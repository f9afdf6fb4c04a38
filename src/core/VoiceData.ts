/** The assistant's phrase table as decoded: language code → array of entries with "words" and "reply". */
export type PhraseTable = Readonly<Record<string, unknown>>;

/** The phrase chosen for spoken words and its entry's reply; none of either when no phrase matched. */
export interface PhraseMatch {
  readonly phrase: string | null;
  readonly reply: string | null;
}

const NO_MATCH: PhraseMatch = { phrase: null, reply: null };

interface Entry {
  readonly phrases: readonly string[];
  readonly reply: string | null;
}

/** The entries of one language; an entry that is not an object has no phrases, absent words count as empty. */
function entriesOf(table: PhraseTable | null, languageCode: string): Entry[] {
  const list = table === null ? undefined : table[languageCode];
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => ({
      phrases: (typeof item.words === 'string' ? item.words : '').toLowerCase().split('|'),
      reply: typeof item.reply === 'string' ? item.reply : null,
    }));
}

/** The phrase table of the voice assistant and how spoken words are looked up in it. */
export class VoiceData {
  /**
   * Picks one phrase of the language for the spoken words, ignoring case. A phrase shorter than the
   * words matches where it occurs in them; a phrase at least as long matches where the words occur in
   * it. A later match replaces the one chosen so far when it starts at the same or an earlier place,
   * compares over more characters, or differs less in length; so, of phrases shorter than the words,
   * a later one loses only with exactly the chosen one's length and a later start.
   */
  static voiceTranslate(table: PhraseTable | null, languageCode: string, words: string): PhraseMatch {
    const spoken = words.toLowerCase();
    const spokenLength = spoken.length;
    let bestDifference = 1000;
    let bestLength = 0;
    let bestPosition = 1000;
    let match = NO_MATCH;
    for (const entry of entriesOf(table, languageCode)) {
      for (const phrase of entry.phrases) {
        const shorter = phrase.length < spokenLength;
        const position = shorter ? spoken.indexOf(phrase) : phrase.indexOf(spoken);
        const compared = shorter ? phrase.length : spokenLength;
        const difference = phrase.length - spokenLength;
        if (position < 0) continue;
        if (position <= bestPosition || bestLength < compared || difference < bestDifference) {
          match = { phrase, reply: entry.reply };
          bestDifference = difference;
          bestLength = compared;
          bestPosition = position;
        }
      }
    }
    return match;
  }

  /** The decoded phrase table: a JSON object, or none for JSON null; anything else is an error. */
  static decode(text: string): PhraseTable | null {
    const value: unknown = JSON.parse(text);
    if (value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) throw new Error('the phrase table is not a JSON object');
    return value as PhraseTable;
  }
}
