import { onFirstUse } from '../base/onFirstUse';
import type { Config } from '../core/Config';
import { Provider, type ProviderOptions } from './Provider';

/** The voice tile: whether results are spoken. The speech service reads `enabled` before it speaks. */
export class ProviderVoice extends Provider {
  enabled = false;

  constructor(options: ProviderOptions = {}) {
    super(options);
    this.icon = 'icon_sound.png';
  }

  override init(config: Config): void {
    super.init(config);
    this.enabled = config.getBool('voice_enabled') ?? this.enabled;
    this._updateState();
  }

  override onTap(): void {
    this.toggle();
  }

  toggle(): void {
    this.enabled = !this.enabled;
    this.config.setBool('voice_enabled', this.enabled);
    this._updateState();
  }

  /** The text follows the state; it is translated here only, so a language change shows at the next toggle. */
  _updateState(): void {
    this.showLook({ text: this.translate(this.enabled ? 'voice' : 'sound') });
  }
}

export const providerVoice: ProviderVoice = onFirstUse(() => new ProviderVoice());
