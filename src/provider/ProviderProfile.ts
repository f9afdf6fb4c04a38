import { onFirstUse } from '../base/onFirstUse';
import { Provider } from './Provider';
import type { ProviderUi } from './ProviderUi';

/** The profile tile: leads to the place selection. It is never registered with the settings store. */
export class ProviderProfile extends Provider {
  /** With no places left but a current place kept (after all user data were deleted) the editor opens for it. */
  override onTap(context: ProviderUi): Promise<void> {
    const current = this.config.currentPlace;
    if (this.config.places.length === 0 && current !== null) return context.openPlaceEditor(current);
    return context.selectPlace();
  }
}

export const providerProfile: ProviderProfile = onFirstUse(() => new ProviderProfile());
