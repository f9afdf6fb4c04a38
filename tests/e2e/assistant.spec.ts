// The voice assistant in the browser. Chromium headless has no working recognizer, so a small one stands in
// for it: it starts, "hears" the chosen phrase after a moment and ends when stopped, as Chrome's does.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { test } from './test';

const SCREENS = 'test-results/screens';
/**
 * Keyed by language code. The expected replies come from the app's own asset, so a reworded reply
 * needs no change in these tests.
 */
const table = JSON.parse(readFileSync(new URL('../../assets/assistant/voicedata.json', import.meta.url), 'utf8')) as Record<
  string,
  { topic: string; words: string; reply: string }[]
>;
const lang = (code: string) => JSON.parse(readFileSync(new URL(`../../assets/lang/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;

/** The shipped reply of the entry about `topic`. */
function replyOf(code: string, topic: string): string {
  // The first entry with the topic wins. The throw names the language and topic, where an
  // undefined reply would only surface later as a puzzling text mismatch.
  const entry = table[code].find((item) => item.topic === topic);
  if (!entry) throw new Error(`no ${code} entry is about ${topic}`);
  return entry.reply;
}

interface Stand {
  /** What the stand-in recognizer hears once it listens. */
  phrase?: string;
  /** The browser's error code it reports instead of a result. */
  error?: string;
  /** The browser has no recognizer at all. */
  noRecognizer?: boolean;
}

/**
 * The shape of `window.__assistant`. The object lives in the page, so each page load starts with
 * an empty one.
 */
interface AssistantRecords {
  spoken: { text: string; lang: string }[];
  /** The language of each recognition started. */
  recognitions: string[];
  microphoneRequests: number;
}

/** Before the app's code runs: the stand-in recognizer, a microphone that answers at once, and recorded speech. */
async function installSpeech(page: Page, stand: Stand): Promise<void> {
  // This function runs inside the page, ahead of the app's scripts and again on every load. It
  // cannot reach this module's variables, which is why `stand` is handed over as an argument.
  await page.addInitScript(({ phrase, error, noRecognizer }: Stand) => {
    const records = { spoken: [] as unknown[], recognitions: [] as string[], microphoneRequests: 0 };
    Object.assign(window, { __assistant: records });
    // Nothing is played. The end event still follows after 50 ms, so code waiting for an utterance
    // to finish can go on.
    speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      records.spoken.push({ text: utterance.text, lang: utterance.lang });
      setTimeout(() => utterance.dispatchEvent(new Event('end')), 50);
    };
    navigator.mediaDevices.getUserMedia = async () => {
      // Counted before the refusal below, so a refused request is recorded too.
      records.microphoneRequests += 1;
      if (error === 'not-allowed') throw new DOMException('Permission denied', 'NotAllowedError');
      return new MediaStream();
    };

    // One instance serves one recognition: once `ended` is set it gives no result and no second
    // end event. A result alone does not end it; that takes `stop`, `abort` or an error.
    class StandInRecognition extends EventTarget {
      lang = '';
      private ended = false;

      start(): void {
        records.recognitions.push(this.lang);
        // The phrase or error arrives about 850 ms after `start` (50 + 800). That gap is the only
        // time the listening state can be seen, so a much shorter delay would make the checks of
        // the pressed button, red icon and label unreliable.
        setTimeout(() => {
          this.dispatchEvent(new Event('start'));
          setTimeout(() => (error ? this.fail(error) : this.hear(phrase ?? '')), 800);
        }, 50);
      }

      stop(): void {
        setTimeout(() => this.end(), 20);
      }

      abort(): void {
        this.end();
      }

      private hear(transcript: string): void {
        // `stop` and `abort` leave the timers of `start` running, so a phrase that falls due after
        // the end is dropped here.
        if (this.ended) return;
        // Mimics the browser's nested shape: a list of results, each a list of alternatives that
        // also carries `isFinal`. A plain Event has none of these fields, so they are assigned
        // onto it.
        const result = Object.assign([{ transcript, confidence: 0.93 }], { isFinal: true });
        this.dispatchEvent(Object.assign(new Event('result'), { resultIndex: 0, results: [result] }));
      }

      private fail(code: string): void {
        this.dispatchEvent(Object.assign(new Event('error'), { error: code, message: '' }));
        this.end();
      }

      private end(): void {
        // With `abort` called within 20 ms of `stop`, both reach this point; only the first sends
        // the end event.
        if (this.ended) return;
        this.ended = true;
        this.dispatchEvent(new Event('end'));
      }
    }
    const recognition = noRecognizer ? undefined : StandInRecognition;
    // Both names are overwritten, also with undefined, so that Chromium's own prefixed recognizer
    // cannot be picked up in its place.
    Object.assign(window, { SpeechRecognition: recognition, webkitSpeechRecognition: recognition });
  }, stand);
}

function records(page: Page): Promise<AssistantRecords> {
  // Gives a copy of the records as they are now. Later entries do not appear in it, so the tests
  // poll with a new call each time.
  return page.evaluate(() => (window as unknown as { __assistant: AssistantRecords }).__assistant);
}

/** The main screen in demo mode once start-up has run (in any language), then the assistant through the bottom bar. */
async function openAssistant(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Attached before the navigation, so errors during start-up are collected too. The array keeps
  // filling after it is returned, which is why tests check it at their end.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/?demo=1');
  // `\D` accepts any separator, so both 05.03.2024 08:00 and 03/05/2024 08:00 match.
  await expect(page.getByTestId('tile-date')).toHaveText(/\d{2}\D\d{2}\D\d{4} \d{2}:\d{2}/);
  await page.getByTestId('bar-microphone').click();
  await expect(page.getByTestId('screen-assistant')).toBeVisible();
  return errors;
}

test('answers a spoken question on screen and aloud, and leaves with the back button', async ({ page }) => {
  await installSpeech(page, { phrase: 'How do I start a measurement' });
  const errors = await openAssistant(page);
  const en = lang('en');
  const assistant = page.getByTestId('screen-assistant');
  await expect(assistant.getByTestId('bar-top')).toContainText('KORVELIX Voice Assistant');
  await expect(assistant.getByTestId('bar-bottom')).toHaveCount(0);
  await expect(page.getByTestId('assistant-reply')).toHaveText(`${en.attention}${en.attention_text}`);
  // Comparing the whole list also proves that the greeting is spoken once and nothing else with
  // it.
  await expect.poll(async () => (await records(page)).spoken.map((item) => item.text)).toEqual([en.attention_text]);

  const microphone = page.getByTestId('assistant-microphone');
  await microphone.click();
  await expect(microphone).toHaveAttribute('aria-pressed', 'true');
  // Red while listening; the same icon must be white again once the reply is there.
  await expect(page.getByTestId('assistant-microphone-icon')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(page.getByTestId('assistant-listening')).toHaveText(en.listening);
  const reply = replyOf('en', 'start');
  await expect(page.getByTestId('assistant-reply')).toHaveText(reply);
  await expect(page.getByTestId('assistant-heard')).toHaveText('How do I start a measurement');
  await expect(microphone).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('assistant-microphone-icon')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('assistant-listening')).toHaveText('');
  // The last utterance, because the greeting is already first in the list.
  await expect.poll(async () => (await records(page)).spoken.at(-1)).toEqual({ text: reply, lang: 'en' });
  const done = await records(page);
  // One press must lead to exactly one recognition and one microphone request.
  expect(done.recognitions).toEqual(['en']);
  expect(done.microphoneRequests).toBe(1);
  await page.screenshot({ path: `${SCREENS}/assistant.png` });

  await page.getByTestId('bar-back').click();
  await expect(page.getByTestId('screen-assistant')).toHaveCount(0);
  await expect(page.getByTestId('screen-main')).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('in German', () => {
  // The block limits the German locale to this test; the assistant must take its language from it
  // without any setting.
  test.use({ locale: 'de-DE' });

  test('listens in German and answers from the German phrases', async ({ page }) => {
    await installSpeech(page, { phrase: 'Was bedeutet Evd' });
    const errors = await openAssistant(page);
    await page.getByTestId('assistant-microphone').click();
    const reply = replyOf('de', 'evd');
    await expect(page.getByTestId('assistant-reply')).toHaveText(reply);
    await expect.poll(async () => (await records(page)).spoken.at(-1)?.text).toBe(reply);
    expect((await records(page)).recognitions).toEqual(['de']);
    expect(errors).toEqual([]);
  });
});

test('speaks the language chosen in the settings after the next start, on a phone set to another one', async ({ page }) => {
  await installSpeech(page, { phrase: 'Was bedeutet Evd' });
  await page.goto('/?demo=1');
  await expect(page.getByTestId('tile-date')).toHaveText(/\d/);
  await page.getByTestId('bar-settings').click();
  const settings = page.getByTestId('screen-config');
  await settings.getByTestId('row-pref_language').click();
  // The option is still labelled in English here; the heading turns German only after the dialog
  // is confirmed.
  await page.getByTestId('dialog').getByRole('radio', { name: 'German' }).check();
  await page.getByTestId('dialog').getByTestId('dialog-ok').click();
  await expect(settings.getByRole('heading', { level: 1 })).toHaveText('Einstellungen');

  // Loads the page again, which is the next start. The init script runs anew and empties the
  // records, so entry 0 is this start's greeting, and it is German only if the choice outlived the
  // reload. The phrase is never heard, as the microphone is not pressed.
  const errors = await openAssistant(page);
  await expect.poll(async () => (await records(page)).spoken.at(0)).toEqual({ text: lang('de').attention_text, lang: 'de' });
  expect(errors).toEqual([]);
});

// `name` completes the test title and `key` picks the expected message from the English texts.
// Without a recognizer the constructors are missing altogether; with 'not-allowed' the microphone
// request itself is rejected.
for (const { name, stand, key, screenshot } of [
  { name: 'the browser has no recognizer', stand: { noRecognizer: true }, key: 'assistant_not_available', screenshot: 'assistant-unavailable' },
  { name: 'the microphone is refused', stand: { error: 'not-allowed' }, key: 'assistant_microphone_denied', screenshot: 'assistant-denied' },
]) {
  test(`says so clearly when ${name}`, async ({ page }) => {
    await installSpeech(page, stand);
    const errors = await openAssistant(page);
    // The problem must be reported only after the press, not on opening the screen.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByTestId('assistant-microphone').click();
    await expect(page.getByRole('alert')).toHaveText(lang('en')[key]);
    await expect(page.getByTestId('assistant-microphone')).toHaveAttribute('aria-pressed', 'false');
    await page.screenshot({ path: `${SCREENS}/${screenshot}.png` });
    expect(errors).toEqual([]);
  });
}
