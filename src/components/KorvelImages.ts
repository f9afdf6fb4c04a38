/** Every picture below assets/images/, as the build serves it, by its name relative to that folder. */
const urls: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../assets/images/**/*.png', { eager: true, query: '?url', import: 'default' }),
  ).map(([path, url]) => [path.slice(path.indexOf('assets/images/') + 'assets/images/'.length), url]),
);

/** The pictures of the app, looked up by the names the providers and screens use. */
export class KorvelImages {
  /** The address of "assets/images/" + `name`; undefined for a picture the app does not have. */
  static url(name: string): string | undefined {
    return urls[name];
  }

  static get names(): readonly string[] {
    return Object.keys(urls);
  }
}
