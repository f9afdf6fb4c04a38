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

export function setWindowTitle(title: string): void {
  document.title = title;
}
