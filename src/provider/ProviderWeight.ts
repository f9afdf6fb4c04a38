import { onFirstUse } from '../base/onFirstUse';
import type { Config } from '../core/Config';
import { Provider } from './Provider';
import type { ProviderUi } from './ProviderUi';

/**
 * The drop-weight type: off for the standard weight (head type 10), on for the heavier one (head type 20).
 * The heavier one may only be switched on when the user profile allows it.
 */
export class ProviderWeight extends Provider {
  weightTypeOn = false;

  override init(config: Config): void {
    super.init(config);
    this.weightTypeOn = config.getBool('weight_type') ?? false;
    if (this.weightTypeOn && !this.isMFGenabled) this.switchTo(false);
    else this.showWeightText();
  }

  override update(): void {
    this.showWeightText();
  }

  override onTap(context: ProviderUi): Promise<void> {
    return this._askUserThenToggle(context);
  }

  get weightText(): string {
    return this.translate(this.weightTypeOn ? 'weight_pref_on' : 'weight_pref_off');
  }

  /** The profile allows the heavier weight: its "weight_type" is the current language's "weight_pref_on". */
  get isMFGenabled(): boolean {
    return this.config.user.fields.get('weight_type') === this.translate('weight_pref_on');
  }

  /** Switches the heavier weight off when the profile no longer allows it. */
  checkAgainstUserConfig(): void {
    if (this.weightTypeOn && !this.isMFGenabled) this.switchTo(false);
  }

  async _askUserThenToggle(context: ProviderUi): Promise<void> {
    if (!this.weightTypeOn && !this.isMFGenabled) {
      await context.askUser(this.translate('dialog_headtype_not_enabled'), false, { ok: this.translate('button_ok') });
      return;
    }
    const answer = await context.askUser(this.translate('dialog_are_you_sure'), true, {
      ok: this.translate('button_yes'),
      cancel: this.translate('button_no'),
    });
    if (answer === true) this.switchTo(!this.weightTypeOn);
  }

  private switchTo(on: boolean): void {
    this.weightTypeOn = on;
    this.config.setBool('weight_type', on);
    this.showWeightText();
  }

  private showWeightText(): void {
    this.showLook({ text: this.weightText });
  }
}

export const providerWeight: ProviderWeight = onFirstUse(() => new ProviderWeight());
