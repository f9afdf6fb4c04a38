/** The two faces of the report font, as TrueType bytes. */
export interface FontFaces {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** Where the app's report font comes from: the bundled assets in a page, the asset files in Node. */
export interface FontSource {
  load(): Promise<FontFaces>;
}
