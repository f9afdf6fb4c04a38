/**
 * Calls `onLeave` whenever the app's page is hidden or left (reload, closing, switching away on a phone):
 * the last moment to save what is pending. Gives a function that stops watching.
 */
export type WatchPageLeave = (onLeave: () => void) => () => void;
