import { onFirstUse } from '../base/onFirstUse';
import type { ReactNode } from 'react';
import type { Place } from '../data/Place';
import type { Navigator } from './Navigator';

/** The screens and dialogs of the upper layer that the bars and tiles open. */
export interface AppScreens {
  settings?: () => ReactNode;
  measure?: () => ReactNode;
  assistant?: () => ReactNode;
  archive?: () => ReactNode;
  placeEditor?: (place: Place) => ReactNode;
  /** The place selection dialog; completes when it closes. */
  selectPlace?: (context: Navigator) => Promise<void>;
}

/**
 * The screens register here at start-up, so the shared elements can open them without depending on
 * them. A screen not registered yet is simply not opened.
 */
export class ScreenRegistry {
  screens: AppScreens = {};

  register(screens: AppScreens): void {
    this.screens = { ...this.screens, ...screens };
  }
}

export const screenRegistry: ScreenRegistry = onFirstUse(() => new ScreenRegistry());
