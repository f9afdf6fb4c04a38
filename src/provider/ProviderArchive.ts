import { onFirstUse } from '../base/onFirstUse';
import { Provider } from './Provider';
import type { ProviderUi } from './ProviderUi';

/** The archive tile: opens the archive of stored measurements. */
export class ProviderArchive extends Provider {
  override onTap(context: ProviderUi): Promise<void> {
    return context.openArchive();
  }
}

export const providerArchive: ProviderArchive = onFirstUse(() => new ProviderArchive());
