/*
 * Checks how the stored drop-weight choice and the user profile's value under the same key
 * together decide whether the heavy weight is on. Each test gets its own config, provider and fake
 * ui from `setup`, drives the provider by a tap, a profile check or a language change, and
 * compares the flag, the shown text and the stored string. The profile holds a translated text
 * rather than a flag, so the outcome depends on the current language as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configForTests } from '../core/configForTests';
import { FakeProviderUi } from './FakeProviderUi';
import { ProviderWeight } from './ProviderWeight';

const TEXTS: Record<string, Record<string, string>> = {
  en: { weight_pref_on: 'Heavy drop weight', weight_pref_off: 'Standard drop weight' },
  de: { weight_pref_on: 'Schweres Fallgewicht', weight_pref_off: 'Standard-Fallgewicht' },
};

beforeEach(() => {
  vi.useFakeTimers();
});

/** A weight provider whose texts follow the settings store's current language. */
function setup({ stored = {} as Record<string, string>, profile = null as string | null } = {}) {
  const { config } = configForTests({ values: stored });
  // Reads the language at each call, so a later change of `pref_language` alters both the shown
  // text and the text the profile value is compared with. A key without an entry, such as
  // `button_ok`, comes back unchanged, which is why the dialog tests expect bare keys.
  const translate = (key: string) => TEXTS[config.getCurrentLanguageCode()]?.[key] ?? key;
  // Has to happen before `init`, which already switches a stored heavy weight off when the profile
  // does not allow it.
  if (profile !== null) config.user.set('weight_type', profile);
  const weight = new ProviderWeight({ config, translate });
  weight.init(config);
  return { config, weight, ui: new FakeProviderUi() };
}

describe('ProviderWeight start', () => {
  // With nothing stored, `init` only shows the text, so the stored value stays null. A stored "on"
  // that the profile refuses is written back as "off".
  it.each([
    ['absent', {}, 'Heavy drop weight', false, null],
    ['on, allowed', { weight_type: 'on' }, 'Heavy drop weight', true, 'on'],
    ['on, profile says standard', { weight_type: 'on' }, 'Standard drop weight', false, 'off'],
    ['on, profile allowed in another language', { weight_type: 'on' }, 'Schweres Fallgewicht', false, 'off'],
    ['on, no profile value', { weight_type: 'on' }, null, false, 'off'],
    ['off, allowed', { weight_type: 'off' }, 'Heavy drop weight', false, 'off'],
  ])('stored %s: heavy weight on %s afterwards', (_case, stored, profile, on, storedAfter) => {
    const { weight, config } = setup({ stored, profile });
    expect(weight.weightTypeOn).toBe(on);
    expect(weight.text).toBe(on ? 'Heavy drop weight' : 'Standard drop weight');
    expect(config.getString('weight_type')).toBe(storedAfter);
  });
});

describe('ProviderWeight tap', () => {
  it('without the profile permission shows the notice and changes nothing', async () => {
    const { weight, ui, config } = setup();
    // A yes is prepared so that only the missing permission can keep the weight off: the result of
    // the notice is not looked at.
    ui.answer = true;
    await weight.onTap(ui);
    expect(ui.questions).toEqual([{ text: 'dialog_headtype_not_enabled', speak: false, options: { ok: 'button_ok' } }]);
    expect(weight.weightTypeOn).toBe(false);
    expect(config.getString('weight_type')).toBeNull();
  });

  // Only a strict `true` switches. `false` and `undefined` both leave the flag off and write
  // nothing to the store.
  it.each([
    [true, true, 'on'],
    [false, false, null],
    [undefined, false, null],
  ])('with the permission, answer %s to the spoken question switches on: %s', async (answer, on, stored) => {
    const { weight, ui, config } = setup({ profile: 'Heavy drop weight' });
    ui.answer = answer;
    await weight.onTap(ui);
    expect(ui.questions).toEqual([
      { text: 'dialog_are_you_sure', speak: true, options: { ok: 'button_yes', cancel: 'button_no' } },
    ]);
    expect(weight.weightTypeOn).toBe(on);
    expect(config.getString('weight_type')).toBe(stored);
  });

  it('switches off after confirmation even when the profile no longer allows the heavy weight', async () => {
    const { weight, ui, config } = setup({ stored: { weight_type: 'on' }, profile: 'Heavy drop weight' });
    // The permission matters only for switching on, so withdrawing it here must still lead to the
    // question and not to the notice.
    config.user.set('weight_type', 'Standard drop weight');
    ui.answer = true;
    await weight.onTap(ui);
    expect(ui.questions[0].text).toBe('dialog_are_you_sure');
    expect([weight.weightTypeOn, weight.text, config.getString('weight_type')]).toEqual([
      false,
      'Standard drop weight',
      'off',
    ]);
  });
});

describe('ProviderWeight and the profile', () => {
  it('checkAgainstUserConfig switches off at once when the profile switch is turned off', () => {
    const { weight, config } = setup({ stored: { weight_type: 'on' }, profile: 'Heavy drop weight' });
    const listener = vi.fn();
    // Added after `init` has shown its text, so the one call counted below belongs to the
    // switch-off alone.
    weight.addListener(listener);
    config.user.set('weight_type', 'Standard drop weight');
    weight.checkAgainstUserConfig();
    expect([weight.weightTypeOn, config.getString('weight_type')]).toEqual([false, 'off']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('checkAgainstUserConfig keeps an allowed heavy weight', () => {
    const { weight, config } = setup({ stored: { weight_type: 'on' }, profile: 'Heavy drop weight' });
    weight.checkAgainstUserConfig();
    expect([weight.weightTypeOn, config.getString('weight_type')]).toEqual([true, 'on']);
  });

  it('after a language change a profile value of the old language no longer allows the heavy weight', () => {
    const { weight, config } = setup({
      stored: { pref_language: '1', weight_type: 'on' },
      profile: TEXTS.de.weight_pref_on,
    });
    expect([weight.weightTypeOn, weight.text]).toEqual([true, 'Schweres Fallgewicht']);
    config.setInt('pref_language', 0);
    // `update` redraws the text but leaves the flag on, although the profile's "Schweres
    // Fallgewicht" is now compared with "Heavy drop weight". It takes `checkAgainstUserConfig` to
    // switch off.
    weight.update();
    expect(weight.text).toBe('Heavy drop weight');
    expect(weight.isMFGenabled).toBe(false);
    weight.checkAgainstUserConfig();
    expect(weight.weightTypeOn).toBe(false);
  });
});
