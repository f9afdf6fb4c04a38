import sheetUrl from '../../assets/images/sheet/main-screen.png?url';
import sheet from '../../assets/images/sheet/main-screen.json';

/** Every picture below assets/images/, as the build serves it, by its name relative to that folder. */
const urls: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(['../../assets/images/**/*.png', '!../../assets/images/sheet/**'], { eager: true, query: '?url', import: 'default' }),
  ).map(([path, url]) => [path.slice(path.indexOf('assets/images/') + 'assets/images/'.length), url]),
);

/** Where a picture of the sheet lies in it, as the `object-view-box` that shows only that picture. */
export interface SheetCell {
  url: string;
  viewBox: string;
}

const sheetRows = Math.ceil(sheet.pictures.length / sheet.columns);

function cellOf(index: number): SheetCell {
  const size = sheet.cellSize;
  const column = index % sheet.columns;
  const row = Math.floor(index / sheet.columns);
  const top = row * size;
  const left = column * size;
  const right = (sheet.columns - column - 1) * size;
  const bottom = (sheetRows - row - 1) * size;
  return { url: sheetUrl, viewBox: `inset(${top}px ${right}px ${bottom}px ${left}px)` };
}

const sheetCells: ReadonlyMap<string, SheetCell> = new Map(sheet.pictures.map((name, index) => [name, cellOf(index)]));

/** The pictures of the app, looked up by the names the providers and screens use. */
export class KorvelImages {
  /** The address of "assets/images/" + `name`; undefined for a picture the app does not have. */
  static url(name: string): string | undefined {
    return urls[name];
  }

  static get names(): readonly string[] {
    return Object.keys(urls);
  }

  /**
   * The picture's place in the sheet of the main screen's pictures, which loads them all with one request;
   * undefined for a picture that is not in it.
   */
  static sheetCell(name: string): SheetCell | undefined {
    return sheetCells.get(name);
  }
}
