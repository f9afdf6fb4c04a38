import type { ReactNode } from 'react';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { FrameSizeContext } from './useFrameSize';
import { useScreenSizeSource } from './useScreenSize';

/**
 * The screen's size as CSS: the window less the safe-area insets, what the app measures (the page sets the
 * two variables on the shell built into it). The frame's lengths are worked out from these by the browser.
 */
export const CSS_SCREEN_SIZE = { width: 'var(--korvel-screen-width)', height: 'var(--korvel-screen-height)' } as const;

/**
 * Draws its children for the screen size as CSS, as the shell built into the page was drawn, until the
 * screen's size changes (a resize, a rotated phone): the app's first drawing then is the shell's, and can
 * take it over as it is. From the first change on they are drawn for the measured numbers. The screen is
 * not measured before that: the CSS lengths follow the window by themselves.
 */
export function ShellFrameSize({ children }: { children: ReactNode }) {
  const resized = useResized();
  return <FrameSizeContext.Provider value={resized ? null : CSS_SCREEN_SIZE}>{children}</FrameSizeContext.Provider>;
}

/** Whether the screen's size has changed since the calling component was first drawn. */
function useResized(): boolean {
  const source = useScreenSizeSource();
  const [since] = useState(() => ({ resized: false }));
  const subscribe = useCallback(
    (onChange: () => void) =>
      source.subscribe(() => {
        since.resized = true;
        onChange();
      }),
    [source, since],
  );
  const read = () => since.resized;
  return useSyncExternalStore(subscribe, read, read);
}
