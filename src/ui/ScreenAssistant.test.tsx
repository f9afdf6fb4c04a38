// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { englishTexts, opened, renderInHost } from '../components/componentTesting';
import { KorvelPageTransition } from '../components/KorvelPageTransition';
import { KorvelTheme } from '../components/KorvelTheme';
import { VoiceAndSoundServices } from '../core/VoiceAndSoundServices';
import { VoiceAssistant } from '../core/VoiceAssistant';
import { tr } from '../texts/texts';
import { FakeSpeechRecognizer } from '../platform/fake/FakeSpeechRecognizer';
import { RecordingTextToSpeech } from '../platform/fake/RecordingTextToSpeech';
import { ASSISTANT_RED, ASSISTANT_TITLE, ScreenAssistant } from './ScreenAssistant';

const BATTERY_REPLY = 'The battery icon shows the charge of the tester.';
/**
 * JSON text, the form in which the phrase table loader delivers it. The single phrase is enough
 * for both outcomes: words containing "battery" get the reply, others get none.
 */
const TABLE = JSON.stringify({ en: [{ words: 'battery', reply: BATTERY_REPLY }] });

beforeAll(englishTexts);
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The screen is unmounted while the clock is still fake, so its clean-up runs under the same
// timers as its start.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 leaves the clock where it is, but runs what is due now and lets pending promises
 * finish inside act.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Builds the screen over real sound and assistant services with only the platform ends faked. Both
 * get the same sound service, so the listening state the assistant sets is the one the screen
 * shows. A case can hand in its own recognizer to provoke a problem.
 */
async function rig(recognizer = new FakeSpeechRecognizer()) {
  const tts = new RecordingTextToSpeech();
  // Spoken output is switched off: the assistant speaks all the same.
  const sound = new VoiceAndSoundServices({
    createAudioPlayer: () => null,
    createTextToSpeech: () => tts,
    languageCode: () => 'en',
    voiceOutput: { enabled: false },
  });
  // Must be finished before the screen is pushed, because the screen speaks its invitation as soon
  // as it is mounted.
  await sound._initTTS();
  const assistant = new VoiceAssistant({ service: sound, recognizer: () => recognizer, loadPhraseTable: async () => TABLE, languageCode: () => 'en' });
  const host = renderInHost(<div data-testid="screen-main" />);
  void opened(() => host.navigator.push(KorvelPageTransition.buildLeftToRight(<ScreenAssistant assistant={assistant} sound={sound} />)));
  await settle();
  return { host, recognizer, tts, sound, assistant };
}

/**
 * The click only starts a chain: permission is awaited first, then listening begins. Without
 * settling, a check would still see the state before the press.
 */
async function pressMicrophone(): Promise<void> {
  fireEvent.click(screen.getByTestId('assistant-microphone'));
  await settle();
}

const text = (id: string) => screen.getByTestId(id).textContent;
const microphoneColour = () => screen.getByTestId('assistant-microphone-icon').style.backgroundColor;
/** What tells listening apart besides the red: the ring class on the button and the status line. */
const listeningCues = () => ({
  ring: screen.getByTestId('assistant-microphone').classList.contains('korvel-listening'),
  status: text('assistant-listening'),
});
/**
 * A function, since the texts are loaded in beforeAll and are not there yet when the module is
 * evaluated. Label and text sit in neighbouring spans, so they join without a blank.
 */
const attentionNotice = () => `${tr('attention')}${tr('attention_text')}`;

describe('ScreenAssistant', () => {
  it('sits in its own frame with back button only, and invites a question aloud although spoken output is off', async () => {
    const { tts } = await rig();
    expect(screen.getByTestId('screen-assistant').textContent).toContain(ASSISTANT_TITLE);
    expect(screen.getByTestId('bar-back')).toBeTruthy();
    expect(screen.queryByTestId('bar-settings')).toBeNull();
    expect(screen.queryByTestId('bar-bottom')).toBeNull();
    expect(text('assistant-reply')).toBe(attentionNotice());
    expect(screen.getByText(tr('tap_to_speak'))).toBeTruthy();
    // Comparing the whole list also shows that the invitation is spoken once and not repeated.
    expect(tts.spoken).toEqual([tr('attention_text')]);
  });

  it('listens on a press, then shows the words heard and shows and speaks their reply', async () => {
    const { recognizer, tts } = await rig();
    expect(microphoneColour()).toBe('#fff');
    expect(listeningCues()).toEqual({ ring: false, status: '' });
    await pressMicrophone();
    // The order matters: permission comes before initializing, and listening starts last, in the
    // language of the service.
    expect(recognizer.calls).toEqual(['requestPermissions', 'initialize', 'listen en']);
    expect(microphoneColour()).toBe(KorvelTheme.css(ASSISTANT_RED));
    expect(listeningCues()).toEqual({ ring: true, status: tr('listening') });
    // The press replaced the words heard by an empty text, so an old question does not stand
    // beside the new one.
    expect(text('assistant-heard')).toBe('');

    act(() => recognizer.hear('how full is the Battery'));
    await settle();
    expect(text('assistant-heard')).toBe('how full is the Battery');
    expect(text('assistant-reply')).toBe(BATTERY_REPLY);
    expect(tts.spoken.at(-1)).toBe(BATTERY_REPLY);
    // Looking the words up ended listening.
    expect(recognizer.isListening).toBe(false);
    expect(microphoneColour()).toBe('#fff');
    expect(listeningCues()).toEqual({ ring: false, status: '' });
  });

  // The replies are functions because the cases are built before the texts are loaded. Empty words
  // return before the lookup, so the old reply stays. Unmatched words set the reply to null, which
  // brings the invitation back as text but not as speech.
  it.each([
    { name: 'an empty result shows an empty line and keeps the reply', words: '', reply: () => BATTERY_REPLY },
    { name: 'words no phrase matches bring the invitation back', words: 'what a nice day', reply: attentionNotice },
  ])('after a reply, $name and nothing more is said', async ({ words, reply }) => {
    const { recognizer, tts } = await rig();
    await pressMicrophone();
    act(() => recognizer.hear('battery'));
    // Settling inside this second press also lets the first reply be spoken before the next words
    // arrive.
    await pressMicrophone();
    act(() => recognizer.hear(words));
    await settle();
    expect(text('assistant-heard')).toBe(words);
    expect(text('assistant-reply')).toBe(reply());
    expect(tts.spoken).toEqual([tr('attention_text'), BATTERY_REPLY]);
  });

  // The recognizers are created with the table, one for each case, so no state passes between
  // cases. The first case does nothing after the press, as the press alone must report the missing
  // recognizer.
  it.each([
    ['no recognizer', new FakeSpeechRecognizer(false), () => undefined, 'assistant_not_available'],
    ['a refused microphone', new FakeSpeechRecognizer(), (recognizer: FakeSpeechRecognizer) => recognizer.fail('denied'), 'assistant_microphone_denied'],
    ['a failing recognizer', new FakeSpeechRecognizer(), (recognizer: FakeSpeechRecognizer) => recognizer.fail('failed'), 'assistant_speech_failed'],
  ])('says so clearly with %s, and the microphone stays white', async (_name, recognizer, happen, key) => {
    await rig(recognizer);
    expect(screen.queryByRole('alert')).toBeNull();
    await pressMicrophone();
    act(() => happen(recognizer));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(tr(key));
    expect(microphoneColour()).toBe('#fff');
  });

  it('clears a problem once listening works again', async () => {
    const { recognizer } = await rig();
    await pressMicrophone();
    // The refusal affects this one attempt; the next press gets through to listening, which must
    // take the alert away.
    act(() => recognizer.fail('denied'));
    await pressMicrophone();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(microphoneColour()).toBe(KorvelTheme.css(ASSISTANT_RED));
  });

  it('ends listening, speech and sound before it is left', async () => {
    const { host, recognizer, tts } = await rig();
    await pressMicrophone();
    // The calls so far are counted, so that only those caused by leaving are compared. The
    // invitation and the press have already left entries in both lists.
    const [recognizerBefore, ttsBefore] = [recognizer.calls.length, tts.calls.length];
    await act(() => host.navigator.back());
    expect(recognizer.calls.slice(recognizerBefore)).toEqual(['stop']);
    expect(recognizer.isListening).toBe(false);
    expect(tts.calls.slice(ttsBefore)).toEqual(['stop']);
    // Lets the page transition run out, after which the screen must be gone from the document.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('screen-assistant')).toBeNull();
  });
});
