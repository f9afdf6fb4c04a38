import { onFirstUse } from '../base/onFirstUse';
import type { Config } from '../core/Config';
import { DataConvert } from '../core/DataConvert';
import { recordableDate } from '../data/recordableDate';
import { Provider, type ProviderOptions } from './Provider';
import type { ProviderUi } from './ProviderUi';

export const DATE_ICON_AUTO = 'icon_date_auto.png';
export const DATE_ICON_MANUAL = 'icon_date.png';

export type DateFormatter = (date: Date, pattern: string, language: string) => string;

/** Shown when the language's pattern cannot be used. */
const FALLBACK_PATTERN = 'yyyy-MM-dd HH:mm';

/** The date in an LDML pattern (YYYY and D as LDML means them) with the language's date locale. */
export function formatLdmlDate(date: Date, pattern: string, language: string): string {
  return DataConvert.formatLdmlDate(date, pattern, language, FALLBACK_PATTERN);
}

export interface ProviderDateOptions extends ProviderOptions {
  formatDate?: DateFormatter;
}

/** The date parts of a manually chosen date, as they are kept in the settings. */
const DATE_PART_KEYS = ['date_year', 'date_month', 'date_day', 'date_hour', 'date_minute'] as const;

/**
 * The date and time a measurement records: the clock, or in manual mode the clock plus the offset the user
 * chose, so a set date runs on with the clock. The tile's time is refreshed only on the listed occasions.
 */
export class ProviderDate extends Provider {
  auto = true;
  /** Manual mode: the chosen date minus the clock at the moment of choosing, whole seconds. */
  offset = 0;
  _now = new Date();
  private readonly formatDate: DateFormatter;

  constructor({ formatDate = formatLdmlDate, ...options }: ProviderDateOptions = {}) {
    super(options);
    this.formatDate = formatDate;
  }

  override init(config: Config): void {
    super.init(config);
    this.auto = config.getBool('date_auto') ?? true;
    this.offset = config.getInt('date_offset') ?? 0;
    this.showModeIcon();
    this._now = this.storedDate();
    this.showDateText();
    if (this.auto) this.update();
  }

  override update(): void {
    this._now = this.inUse();
    this.showDateText();
  }

  /** The date and time in use now; a measurement takes it when it starts. */
  get date(): Date {
    this.update();
    return this._now;
  }

  override async onTap(context: ProviderUi): Promise<void> {
    const result = await context.selectDateTime(this.auto, this._now);
    this.auto = result === undefined;
    this.config.setBool('date_auto', this.auto);
    if (result === undefined) {
      this._now = new Date();
    } else {
      const clock = Date.now();
      this.offset = Math.trunc((result.getTime() - clock) / 1000);
      this.storeManualDate(result);
      this._now = new Date(clock + this.offset * 1000);
    }
    this.update();
    this.showModeIcon();
  }

  /** A manual date stays within the dates a measurement can record, whatever offset the settings hold. */
  private inUse(): Date {
    return this.auto ? new Date() : recordableDate(Date.now() + this.offset * 1000);
  }

  /** The last manually chosen date from the settings, each missing part from the clock, seconds 0. */
  private storedDate(): Date {
    const clock = new Date();
    const [year, month, day, hour, minute] = DATE_PART_KEYS.map((key) => this.config.getInt(key));
    const date = new Date(
      year ?? clock.getFullYear(),
      month === null ? clock.getMonth() : month - 1,
      day ?? clock.getDate(),
      hour ?? clock.getHours(),
      minute ?? clock.getMinutes(),
      0,
    );
    // Parts beyond the calendar's range give no date at all: take the clock then.
    return Number.isNaN(date.getTime()) ? new Date(clock.setSeconds(0, 0)) : recordableDate(date.getTime());
  }

  private storeManualDate(date: Date): void {
    const parts = [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
    DATE_PART_KEYS.forEach((key, i) => this.config.setInt(key, parts[i]));
    this.config.setInt('date_offset', this.offset);
  }

  private showModeIcon(): void {
    this.showLook({ icon: this.auto ? DATE_ICON_AUTO : DATE_ICON_MANUAL });
  }

  private showDateText(): void {
    const pattern = this.translate('local_date_format');
    this.showLook({ text: this.formatDate(this._now, pattern, this.config.getCurrentLanguageCode()) });
  }
}

export const providerDate: ProviderDate = onFirstUse(() => new ProviderDate());
