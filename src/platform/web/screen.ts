/** The languages the device prefers, most preferred first. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Keeps the app in portrait where the browser allows it (installed apps, full screen). */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
  orientation?.lock?.('portrait').catch(() => {
    // Browsers refuse outside full screen; the web manifest keeps installed apps upright.
  });
}

/** Whether an image element can show a part of its picture (`object-view-box`, Chromium 104 on). */
export function showsPictureCells(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('object-view-box', 'inset(0px)');
}

/**
 * The language the page's texts are in, for assistive technology, spelling and hyphenation. Set only when it
 * changes: a new language makes the browser work out the styles of the whole page again.
 */
export function setDocumentLanguage(code: string, page: Document = document): void {
  if (page.documentElement.lang !== code) page.documentElement.lang = code;
}

export function setWindowTitle(title: string): void {
  document.title = title;
}
