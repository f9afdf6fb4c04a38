/*
 * Checks the date a measurement records, in automatic mode and in manual mode with its offset,
 * against a clock frozen at a known moment. A fake dialog supplies the user's choice, and the
 * settings are read back to see what was stored. The last group checks the formatter alone with
 * several patterns and languages.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { configForTests, fakeTimersForEachTest } from '../core/configForTests';
import { loadDateLocale } from '../texts/texts';
import { FakeProviderUi } from './FakeProviderUi';
import { DATE_ICON_AUTO, DATE_ICON_MANUAL, formatLdmlDate, ProviderDate } from './ProviderDate';

const translate = (key: string) => (key === 'local_date_format' ? 'dd.MM.yyyy HH:mm' : key);

// Months count from 0, so this is 5 March 2024, 09:00:30.5 local time. The half second is there to
// make the offsets below fractional before they are cut.
fakeTimersForEachTest(new Date(2024, 2, 5, 9, 0, 30, 500));

function setup(stored: Record<string, string> = {}) {
  const { config } = configForTests({ values: stored });
  const date = new ProviderDate({ config, translate });
  date.init(config);
  return { config, date, ui: new FakeProviderUi() };
}

describe('ProviderDate', () => {
  it('has no text or picture before init', () => {
    const date = new ProviderDate({ config: configForTests().config, translate });
    expect([date.text, date.icon]).toEqual([null, null]);
  });

  it('starts in automatic mode on the clock', () => {
    const { date } = setup();
    expect([date.auto, date.icon, date.text]).toEqual([true, DATE_ICON_AUTO, '05.03.2024 09:00']);
  });

  // In manual mode `init` shows the stored date itself, not clock plus offset; the offset takes
  // effect at the next update or read of `date`.
  it('starts in manual mode from the stored date, with the stored offset', () => {
    const { date } = setup({
      date_auto: 'off',
      date_offset: '3569',
      date_year: '2023',
      date_month: '11',
      date_day: '30',
      date_hour: '14',
      date_minute: '7',
    });
    expect([date.auto, date.offset, date.icon, date.text]).toEqual([false, 3569, DATE_ICON_MANUAL, '30.11.2023 14:07']);
    expect(date._now.getSeconds()).toBe(0);
  });

  // The year `x` is no number, so 2024 comes from the clock while hour 23 is kept. The year
  // 99999999 is a number but lies beyond what a Date can hold, which makes the whole date invalid,
  // and the clock replaces all its parts.
  it.each([
    [{ date_auto: 'off', date_year: 'x', date_hour: '23' }, '05.03.2024 23:00'],
    [{ date_auto: 'off', date_year: '99999999' }, '05.03.2024 09:00'],
  ])('takes missing or unusable stored parts from the clock: %j', (stored, text) => {
    expect(setup(stored).date.text).toBe(text);
  });

  // The first two offsets, times 1000, exceed the range of a Date, so the limit has to be applied
  // to the milliseconds. The third is a valid Date but lands in 2104, past the last recordable
  // year.
  it.each([
    ['far in the future', '9007199254740991', '31.12.2099 23:59'],
    ['far in the past', '-9007199254740991', '01.01.2000 00:00'],
    ['beyond the years a file can hold', String(80 * 365 * 86_400), '31.12.2099 23:59'],
  ])('keeps the date of a stored offset %s within the dates a measurement can record', (_, offset, text) => {
    const { date } = setup({ date_auto: 'off', date_offset: offset });
    // This read has to come before the text is checked: it applies the offset and refreshes the
    // tile, which until then shows the stored date.
    const recorded = date.date;
    expect([date.text, recorded.getFullYear() >= 2000 && recorded.getFullYear() <= 2099]).toEqual([text, true]);
  });

  it('keeps a stored manual date beyond the years a file can hold within them', () => {
    expect(setup({ date_auto: 'off', date_year: '2150' }).date.text).toBe('31.12.2099 23:59');
  });

  // From 09:00:30.5 to 10:00:00 is 3569.5 s, cut to 3569. The date in use is therefore 09:59:59.5,
  // and the tile shows 09:59, although the stored parts say 10:00.
  it('choosing 10:00 at 09:00:30.5 sets the offset to 3569 s and runs on with the clock', async () => {
    const { date, ui, config } = setup();
    ui.chosenDate = new Date(2024, 2, 5, 10, 0, 0);
    await date.onTap(ui);
    expect(ui.dateDialogs).toEqual([{ auto: true, date: new Date(2024, 2, 5, 9, 0, 30, 500) }]);
    expect([date.offset, date.auto, date.icon, date.text]).toEqual([3569, false, DATE_ICON_MANUAL, '05.03.2024 09:59']);
    expect(['date_year', 'date_month', 'date_day', 'date_hour', 'date_minute', 'date_offset', 'date_auto'].map((key) => config.getString(key))).toEqual(
      ['2024', '3', '5', '10', '0', '3569', 'off'],
    );
    vi.advanceTimersByTime(3600_000);
    expect(date.date).toEqual(new Date(2024, 2, 5, 10, 59, 59, 500));
  });

  // The difference is -3630.5 s; truncating gives -3630, where rounding down would give -3631.
  it('a date in the past gives a negative offset, cut toward zero', async () => {
    const { date, ui } = setup();
    ui.chosenDate = new Date(2024, 2, 5, 8, 0, 0);
    await date.onTap(ui);
    expect(date.offset).toBe(-3630);
  });

  it('choosing automatic mode shows the clock at once; the offset stays stored but unused', async () => {
    const { date, ui, config } = setup({ date_auto: 'off', date_offset: '3569' });
    // An undefined result from the dialog stands for automatic mode.
    ui.chosenDate = undefined;
    await date.onTap(ui);
    expect([date.auto, date.icon, date.text]).toEqual([true, DATE_ICON_AUTO, '05.03.2024 09:00']);
    expect(config.getString('date_offset')).toBe('3569');
    expect(config.getString('date_auto')).toBe('on');
    expect(date.date).toEqual(new Date(2024, 2, 5, 9, 0, 30, 500));
  });

  it('does not tick: the text changes only when refreshed', () => {
    const { date } = setup();
    const listener = vi.fn();
    date.addListener(listener);
    vi.advanceTimersByTime(5 * 60_000);
    expect(date.text).toBe('05.03.2024 09:00');
    date.update();
    expect(date.text).toBe('05.03.2024 09:05');
    expect(listener).toHaveBeenCalledTimes(1);
    // The clock has not moved since the last update, so the text is equal and no second
    // notification follows.
    date.update();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('formatLdmlDate', () => {
  beforeAll(() => Promise.all([loadDateLocale('de'), loadDateLocale('pl')]));

  // Polish puts the month name in the genitive after a day, hence `marca`. The last row passes an
  // untranslated text key as the pattern; it cannot be used, so the fallback pattern applies.
  it.each([
    ['dd.MM.yyyy HH:mm', 'de', '05.03.2024 09:00'],
    ['MM/dd/yyyy HH:mm', 'en', '03/05/2024 09:00'],
    ['d MMMM yyyy', 'de', '5 März 2024'],
    ['d MMMM yyyy', 'pl', '5 marca 2024'],
    ['local_date_format', 'en', '2024-03-05 09:00'],
  ])('%j in %s gives %j', (pattern, language, text) => {
    expect(formatLdmlDate(new Date(2024, 2, 5, 9, 0, 30), pattern, language)).toBe(text);
  });
});
