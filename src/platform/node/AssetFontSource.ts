/*
 * Finds the two font files on disk by their place relative to this module and reads both in
 * parallel as plain byte arrays.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FontFaces, FontSource } from '../FontSource';

/**
 * The three '..' climb from src/platform/node to the program's root, so moving this module breaks
 * the path.
 */
const FONT_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'assets', 'fonts');
export const REGULAR_FONT_FILE = join(FONT_FOLDER, 'LiberationSans-Regular.ttf');
export const BOLD_FONT_FILE = join(FONT_FOLDER, 'LiberationSans-Bold.ttf');

/** The font files below the program's assets folder. */
export class AssetFontSource implements FontSource {
  async load(): Promise<FontFaces> {
    const [regular, bold] = await Promise.all([readFile(REGULAR_FONT_FILE), readFile(BOLD_FONT_FILE)]);
    return { regular: new Uint8Array(regular), bold: new Uint8Array(bold) };
  }
}
