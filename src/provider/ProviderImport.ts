import { onFirstUse } from '../base/onFirstUse';
import { Provider } from './Provider';
import type { ProviderUi } from './ProviderUi';

/** The import tile: the program offers no import, so a tap only shows a notice. */
export class ProviderImport extends Provider {
  override async onTap(context: ProviderUi): Promise<void> {
    await context.askUser(this.translate('not_implemented'), false, {
      title: this.translate('notice'),
      cancel: this.translate('button_cancel'),
    });
  }
}

export const providerImport: ProviderImport = onFirstUse(() => new ProviderImport());
