import type { ReactNode } from 'react';
import type { Route } from './Navigator';

/** Forward and reverse transition take this long. */
export const PAGE_TRANSITION_MS = 600;

/** The app's one page transition. */
export class KorvelPageTransition {
  /**
   * A route to `page` that slides in from 1.5 page widths to the right with an ease-in curve, and goes
   * out the same path backwards; each way takes 600 ms.
   */
  static buildLeftToRight(page: ReactNode): Route {
    return { page, enterClass: 'korvel-page-enter', leaveClass: 'korvel-page-leave', leaveMs: PAGE_TRANSITION_MS };
  }
}
