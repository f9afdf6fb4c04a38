import type { Problem } from './Problem';

/**
 * Problems in the names of a folder's files: names that differ only in letter case (on Windows and macOS
 * one overwrites the other, and the app may pair a KVD file with the other's JSON file), and JSON files
 * the file store never reads because no KVD file has their name.
 */
export function namingProblems(folder: string, names: readonly string[]): Problem[] {
  const problems: Problem[] = [];
  const byUpperCase = new Map<string, string[]>();
  for (const name of names) {
    const upper = name.toUpperCase();
    byUpperCase.set(upper, [...(byUpperCase.get(upper) ?? []), name]);
  }
  for (const twins of byUpperCase.values()) {
    if (twins.length < 2) continue;
    const [first, ...others] = [...twins].sort();
    problems.push({ file: folder + first, message: `differs only in letter case from ${others.join(', ')}` });
  }
  // The file store reads the JSON file whose name is the KVD file's with ".json" for its extension.
  const paired = new Set(names.filter((name) => name.toUpperCase().endsWith('.KVD')).map((name) => `${name.slice(0, -4)}.json`));
  for (const name of names) {
    // Hidden files (an index, a write in progress) and the place list are not measurement files.
    if (name.toUpperCase().endsWith('.JSON') && !paired.has(name) && !name.startsWith('.') && name !== 'places.json') {
      problems.push({ file: folder + name, message: 'no KVD file of the same name: never read' });
    }
  }
  return problems;
}
