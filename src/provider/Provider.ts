import { ChangeNotifier } from '../base/ChangeNotifier';
import { config as globalConfig, type Config, type ConfigProvider } from '../core/Config';
import type { Translate } from '../base/Texts';
import { tr } from '../texts/texts';
import type { ProviderUi } from './ProviderUi';

/** What a provider shows: the tile's line, its picture under "assets/images/" and a status colour (ARGB). */
export interface ProviderLook {
  text: string | null;
  icon: string | null;
  color: number | null;
}

export interface ProviderOptions {
  /** The settings store before `init` hands it over. */
  config?: Config;
  translate?: Translate;
}

/**
 * The base of the status providers: one piece of app-wide state with the text and picture its tile shows.
 * Listeners are told only when what the provider shows has changed. The operations do nothing here.
 */
export class Provider extends ChangeNotifier implements ConfigProvider, ProviderLook {
  text: string | null = null;
  icon: string | null = null;
  color: number | null = null;
  protected config: Config;
  protected readonly translate: Translate;

  constructor({ config = globalConfig, translate = tr }: ProviderOptions = {}) {
    super();
    this.config = config;
    this.translate = translate;
  }

  init(config: Config): void | Promise<void> {
    this.config = config;
  }

  update(): void {}

  onTap(_context: ProviderUi): void | Promise<void> {}

  done(): void {}

  /** Takes the new look (fields left out keep theirs); true when any of it differed. */
  protected changeLook({ text = this.text, icon = this.icon, color = this.color }: Partial<ProviderLook>): boolean {
    const changed = text !== this.text || icon !== this.icon || color !== this.color;
    this.text = text;
    this.icon = icon;
    this.color = color;
    return changed;
  }

  /** Takes the new look and notifies listeners when it changed. */
  protected showLook(look: Partial<ProviderLook>): void {
    if (this.changeLook(look)) this.notifyListeners();
  }
}
