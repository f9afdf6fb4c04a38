import type { ReactNode } from 'react';
import { useState } from 'react';
import { FrameSizeContext } from './useFrameSize';
import { useScreenSize } from './useScreenSize';

/**
 * The screen's size as CSS: the window less the safe-area insets, what the app measures (the page sets the
 * two variables on the shell built into it). The frame's lengths are worked out from these by the browser.
 */
export const CSS_SCREEN_SIZE = { width: 'var(--korvel-screen-width)', height: 'var(--korvel-screen-height)' } as const;

/**
 * Draws its children for the screen size as CSS, as the shell built into the page was drawn, for as long
 * as the measured size stays the one at the start: the app's first drawing then is the shell's, and can
 * take it over as it is. Once the size changes (a resize, a rotated phone) they are drawn for the numbers.
 */
export function ShellFrameSize({ children }: { children: ReactNode }) {
  const screen = useScreenSize();
  const [atStart] = useState(screen);
  return <FrameSizeContext.Provider value={screen === atStart ? CSS_SCREEN_SIZE : null}>{children}</FrameSizeContext.Provider>;
}
