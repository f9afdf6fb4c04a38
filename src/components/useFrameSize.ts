import { createContext, useContext } from 'react';
import type { FrameLength } from './frameLength';
import { useScreenSizeOr } from './useScreenSize';

/** The size the screen frames are drawn for, when it is not the measured screen (the shell built into the page). */
export const FrameSizeContext = createContext<{ width: FrameLength; height: FrameLength } | null>(null);

/** The size the screen frame fills: the measured screen, or the CSS expressions of the page's built-in shell. */
export function useFrameSize(): { width: FrameLength; height: FrameLength } {
  return useScreenSizeOr(useContext(FrameSizeContext));
}
