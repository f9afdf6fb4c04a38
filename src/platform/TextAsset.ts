/** The app's text assets below "assets/assistant/", each bundled on its own and fetched when first asked for. */
const loaders = import.meta.glob<string>('../../assets/assistant/*.json', { query: '?raw', import: 'default' });

/** The text of an app asset by its path from the project root, such as "assets/assistant/voicedata.json". */
export async function loadTextAsset(path: string): Promise<string> {
  const load = loaders[`../../${path}`];
  if (load === undefined) throw new Error(`no app asset ${path}`);
  return load();
}
