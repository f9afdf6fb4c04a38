/*
 * Checks how the voice tile reads, toggles and stores its setting, and when its text is
 * translated. The setup function runs init before returning, so a listener added afterwards counts
 * only the notifications of later toggles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configForTests } from '../core/configForTests';
import { ProviderVoice } from './ProviderVoice';

beforeEach(() => {
  vi.useFakeTimers();
});

function setup(values: Record<string, string> = {}) {
  const { config } = configForTests({ values });
  let language = 'en';
  // Reads the variable at the time of the call, so setLanguage affects later translations but not
  // a text already set.
  const voice = new ProviderVoice({ config, translate: (key) => `${language}:${key}` });
  voice.init(config);
  return { config, voice, setLanguage: (code: string) => (language = code) };
}

describe('ProviderVoice', () => {
  it.each([
    [{}, false, 'en:sound'],
    [{ voice_enabled: 'on' }, true, 'en:voice'],
    [{ voice_enabled: 'off' }, false, 'en:sound'],
  ])('starts from %j: enabled %s, text %j', (values, enabled, text) => {
    const { voice } = setup(values);
    expect([voice.enabled, voice.text, voice.icon]).toEqual([enabled, text, 'icon_sound.png']);
  });

  it('toggling twice leaves "voice_enabled" as before and notifies twice', () => {
    const { voice, config } = setup({ voice_enabled: 'on' });
    const listener = vi.fn();
    voice.addListener(listener);
    voice.onTap();
    expect([voice.enabled, voice.text, config.getString('voice_enabled')]).toEqual([false, 'en:sound', 'off']);
    voice.toggle();
    expect(config.getString('voice_enabled')).toBe('on');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps its text after a language change until the next toggle', () => {
    const { voice, setLanguage } = setup();
    setLanguage('de');
    voice.update();
    expect(voice.text).toBe('en:sound');
    // The setting is absent, so the tile starts disabled with "sound"; this toggle enables it,
    // which changes the word as well as the language.
    voice.toggle();
    expect(voice.text).toBe('de:voice');
  });
});
