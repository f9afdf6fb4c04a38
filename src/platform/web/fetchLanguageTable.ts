/** The addresses of the translation tables, which the build keeps as JSON files beside the app's scripts. */
const addresses = import.meta.glob<string>('../../../assets/lang/*.json', { query: '?url', import: 'default', eager: true });

/**
 * The translation table of a language, fetched from the app's own origin when it is first needed, so that
 * a start parses only the texts of its own language. Throws when there is no such table or it cannot be
 * fetched or read.
 */
export async function fetchLanguageTable(code: string): Promise<unknown> {
  const address = addresses[`../../../assets/lang/${code}.json`];
  if (address === undefined) throw new Error(`no translation table "${code}"`);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`translation table ${address}: HTTP ${response.status}`);
  return response.json();
}
