// Accessibility of every screen and dialog, walked as a user does it, in English, German and Polish on the
// smallest phone (320 × 568): axe-core finds nothing serious or critical except low contrast on the colour
// pairs the app's design prescribes (listed below, each with what tells its meaning besides the colour),
// every control has a name in the screen's language and a touch target of at least 48 × 48, no two texts
// overlap and no value is cut. A screenshot of each step is saved for a person to look at.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { back, shown } from './appPage';
import { test } from './test';
import { DEMO_DEVICE, SCREENS, dropsShown, installRecorders, measuring } from './measuring';

const PHONE = { width: 320, height: 568 };
const PLACE = 'Baustelle Nord';
const MIN_TARGET = 48;

type Cue = 'plain text' | 'heading' | 'verdict' | 'inactive';

interface PrescribedPair {
  /** The colour pair as the design names it. */
  colour: string;
  foreground: string;
  background: string;
  /** What carries the meaning besides the colour; checked on every element that has the pair. */
  cue: Cue;
}

/** The colour pairs the design prescribes that fall below the contrast rule; nothing else may. */
const PRESCRIBED_PAIRS: readonly PrescribedPair[] = [
  { colour: 'white text on the app orange 0xFFF69500 (tiles, list screens, measuring screen, assistant)', foreground: '#ffffff', background: '#f69500', cue: 'plain text' },
  { colour: 'the fainter value line of a settings row: white at 80 % on the app orange 0xFFF69500', foreground: '#fdeacc', background: '#f69500', cue: 'plain text' },
  { colour: 'the muted teal 0xC0008F8F of a settings section title on the app orange', foreground: '#3d906c', background: '#f69500', cue: 'heading' },
  { colour: 'the green 0xFF0ED900 of an Evd difference above the target, on the app orange', foreground: '#0ed900', background: '#f69500', cue: 'verdict' },
  { colour: 'the red-orange 0xFFD93600 of an Evd difference at or below the target, or N/A, on the app orange', foreground: '#d93600', background: '#f69500', cue: 'verdict' },
  { colour: 'the light grey 0xFFAAAAAA of the date and time fields while the date is automatic, on the dialog white', foreground: '#aaaaaa', background: '#ffffff', cue: 'inactive' },
];

/**
 * Whether the element shows its meaning without its colour: plain text needs no colour code and is at least
 * 15 px; a section title is a heading; a difference has a sign and a pass or fail symbol beside it, or reads N/A;
 * a greyed field belongs to a disabled input.
 */
async function hasCue(element: Locator, cue: Cue): Promise<boolean> {
  return element.evaluate((node, kind) => {
    if (kind === 'plain text') return parseFloat(getComputedStyle(node).fontSize) >= 15;
    if (kind === 'heading') return /^H[1-6]$/.test(node.tagName);
    if (kind === 'inactive') return node.parentElement?.parentElement?.querySelector('input:disabled') != null;
    const text = node.textContent ?? '';
    const symbol = node.parentElement?.querySelector('[data-testid="value-evd-verdict"]');
    return text === 'N/A' || (symbol !== null && symbol !== undefined && /^[+-]?\d/.test(text));
  }, cue);
}

const table = (code: string) => JSON.parse(readFileSync(new URL(`../../assets/lang/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const english = table('en');

/** Names the design gives as literals in every language: the weather tile's title and the disconnect caption. */
const LITERAL_NAMES = new Set(['Weather', 'Disconnect', 'DISCONNECT', 'Auto']);

/** Whether a name may be the same as in English: a literal, data of the test, or a text both tables agree on. */
function sameInEveryLanguage(name: string, current: Record<string, string>): boolean {
  const agreed = Object.entries(english).some(([key, text]) => text.toUpperCase() === name.toUpperCase() && current[key] === text);
  return agreed || LITERAL_NAMES.has(name) || name.startsWith(DEMO_DEVICE) || name === PLACE || !/\p{L}{2}/u.test(name);
}

interface Control {
  role: string;
  name: string;
}

/** What each step showed in English, to find names left in English in the other languages. */
const englishControls = new Map<string, Control[]>();

/** The top layer: the open dialog, or the screen on top (the screens below it are inert). */
async function topLayer(page: Page): Promise<Locator> {
  const dialogs = page.locator('dialog[open]');
  if ((await dialogs.count()) > 0) return dialogs.last();
  await page.evaluate(() => {
    const screens = [...document.querySelectorAll('[data-testid^="screen-"]')].filter((screen) => screen.closest('[inert]') === null);
    for (const screen of document.querySelectorAll('[data-audit-top]')) screen.removeAttribute('data-audit-top');
    screens.at(-1)?.setAttribute('data-audit-top', '');
  });
  return page.locator('[data-audit-top]');
}

/** The controls of the top layer with their accessible names, from the browser's accessibility tree. */
async function controlsOf(page: Page): Promise<Control[]> {
  const snapshot = await (await topLayer(page)).ariaSnapshot();
  const controls: Control[] = [];
  for (const line of snapshot.split('\n')) {
    const match = /^\s*- (button|checkbox|radio|switch|textbox|link|combobox|slider|spinbutton)(?=[ :]|$)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
    if (match) controls.push({ role: match[1], name: (match[2] ?? '').replace(/\\(.)/g, '$1') });
  }
  return controls;
}

/** Controls whose touch target (the control, or the label it sits in) is under 48 × 48. */
async function smallTargets(page: Page): Promise<string[]> {
  return (await topLayer(page)).evaluate((layer, min) => {
    const selector = 'button:not(:disabled), a[href], input:not([type=hidden]):not(:disabled), select, textarea, [role=button], [role=checkbox], [role=radio], [role=switch]';
    return [...layer.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.checkVisibility() && element.closest('[inert]') === null)
      .map((element) => ({ element, box: (element.closest('label') ?? element).getBoundingClientRect() }))
      .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
      .map(({ element, box }) => `${element.outerHTML.slice(0, 90)} is ${box.width.toFixed(0)} × ${box.height.toFixed(0)}`);
  }, MIN_TARGET);
}

/** Pairs of visible texts that overlap, and shown values that are cut, in the top layer. */
async function overlapsAndCuts(page: Page): Promise<string[]> {
  return (await topLayer(page)).evaluate((layer) => {
    const clip = (element: Element, box: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = box;
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflow === 'visible') continue;
        const outer = parent.getBoundingClientRect();
        left = Math.max(left, outer.left);
        top = Math.max(top, outer.top);
        right = Math.min(right, outer.right);
        bottom = Math.min(bottom, outer.bottom);
      }
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    const texts: { text: string; box: DOMRect }[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !parent.checkVisibility() || parent.closest('[inert], [aria-hidden="true"], [data-testid="toast"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const box = clip(parent, line);
        if (box) texts.push({ text: node.textContent.trim(), box });
      }
    }
    const faults: string[] = [];
    texts.forEach((a, i) =>
      texts.slice(i + 1).forEach((b) => {
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 2 && height > 2 && a.text !== b.text) faults.push(`"${a.text}" overlaps "${b.text}"`);
      }),
    );
    for (const value of layer.querySelectorAll<HTMLElement>('[data-testid^="value-"]')) {
      if (value.checkVisibility() && value.scrollWidth > value.clientWidth + 1) faults.push(`${value.dataset.testid} is cut: "${value.textContent}"`);
    }
    return faults;
  });
}

/** Serious and critical findings of axe-core, less contrast on a prescribed pair that has its cue. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      const pair = PRESCRIBED_PAIRS.find((entry) => entry.foreground === data.fgColor && entry.background === data.bgColor);
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast' && pair && (await hasCue(page.locator(target).first(), pair.cue))) continue;
      findings.push(`${violation.id} (${violation.impact}) at ${target}: ${data.fgColor ?? ''} on ${data.bgColor ?? ''} ${node.failureSummary ?? ''}`);
    }
  }
  return findings;
}

/** Names in another language that are still the English ones of the same step. */
function englishLeftOver(code: string, step: string, controls: Control[]): string[] {
  const before = englishControls.get(step) ?? [];
  const current = table(code);
  return controls
    .filter((control, i) => before[i]?.name === control.name && !sameInEveryLanguage(control.name, current))
    .map((control) => `${control.role} "${control.name}"`);
}

/** Checks what the user sees now and saves its picture. */
async function audit(page: Page, code: string, step: string): Promise<void> {
  await page.screenshot({ path: `${SCREENS}/a11y-${code}-${step}.png` });
  const controls = await controlsOf(page);
  if (code === 'en') englishControls.set(step, controls);
  const faults = {
    axe: await axeFindings(page),
    unnamed: controls.filter((control) => control.name.trim() === '').map((control) => control.role),
    english: code === 'en' ? [] : englishLeftOver(code, step, controls),
    small: await smallTargets(page),
    layout: await overlapsAndCuts(page),
  };
  expect.soft(faults, `${code}: ${step}`).toEqual({ axe: [], unnamed: [], english: [], small: [], layout: [] });
}

async function dialogShown(page: Page): Promise<Locator> {
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

async function closeDialog(page: Page, button: string): Promise<void> {
  await page.getByTestId('dialog').getByTestId(button).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
}

/** Opens a dialog with a tap, checks it, and closes it with one of its buttons (Escape without one). */
async function auditDialog(page: Page, code: string, step: string, opener: Locator, closer?: string): Promise<void> {
  await opener.click();
  await dialogShown(page);
  await audit(page, code, step);
  if (closer) await page.getByTestId('dialog').getByTestId(closer).click();
  else await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog')).toHaveCount(0);
}

/** A speech recognizer that listens until the test lets it hear words, and a speech engine that only records. */
async function installSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = async () => new MediaStream();
    const started: EventTarget[] = [];
    class HeldRecognition extends EventTarget {
      lang = '';
      start(): void {
        started.push(this);
        setTimeout(() => this.dispatchEvent(new Event('start')), 20);
      }
      stop(): void {
        setTimeout(() => this.dispatchEvent(new Event('end')), 20);
      }
      abort(): void {
        this.dispatchEvent(new Event('end'));
      }
    }
    const hear = (transcript: string) => {
      const result = Object.assign([{ transcript, confidence: 0.9 }], { isFinal: true });
      started.at(-1)?.dispatchEvent(Object.assign(new Event('result'), { resultIndex: 0, results: [result] }));
    };
    Object.assign(window, { SpeechRecognition: HeldRecognition, webkitSpeechRecognition: HeldRecognition, __hear: hear });
  });
}

async function mainScreen(page: Page, code: string): Promise<void> {
  await audit(page, code, 'main');
  await auditDialog(page, code, 'support-question', page.getByTestId('bar-support'), 'dialog-cancel');
  await auditDialog(page, code, 'date-dialog', page.getByTestId('tile-date'), 'dialog-ok');
  await auditDialog(page, code, 'weight-notice', page.getByTestId('tile-weight'));
}

async function connect(page: Page, code: string): Promise<void> {
  await page.getByTestId('bar-bluetooth').click();
  const selection = await dialogShown(page);
  const device = selection.getByTestId(/^device-/).filter({ hasText: DEMO_DEVICE });
  await expect(device).toBeVisible();
  await audit(page, code, 'device-selection');
  await device.click();
  await expect(page.getByTestId('bar-battery')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('bar-start').evaluate((node) => getComputedStyle(node).backgroundColor), { timeout: 15_000 }).toBe('rgb(14, 217, 0)');
  await audit(page, code, 'main-connected');
  await auditDialog(page, code, 'device-info', page.getByTestId('bar-battery'), 'dialog-cancel');
  await auditDialog(page, code, 'disconnect-question', page.getByTestId('bar-bluetooth'), 'dialog-cancel');
}

async function editText(page: Page, screen: Locator, key: string, text: string): Promise<void> {
  await screen.getByTestId(`row-${key}`).click();
  await expect(page.getByTestId('dialog').getByTestId('input-text')).toBeFocused();
  await page.getByTestId('dialog').getByTestId('input-text').fill(text);
}

async function makePlace(page: Page, code: string): Promise<void> {
  await page.getByTestId('tile-profile').click();
  await dialogShown(page);
  await audit(page, code, 'place-selection');
  await page.getByTestId('dialog').getByTestId('dialog-new').click();
  const editor = await shown(page, 'screen-config-place');
  await audit(page, code, 'place-editor');
  await editText(page, editor, 'place', PLACE);
  await audit(page, code, 'text-dialog');
  await closeDialog(page, 'dialog-ok');
  await editText(page, editor, 'evd', '40');
  await closeDialog(page, 'dialog-ok');
  await editor.getByTestId('row-layer').click();
  const layers = await dialogShown(page);
  await layers.getByRole('radio').first().check();
  await audit(page, code, 'selection-dialog');
  await closeDialog(page, 'dialog-ok');
  await audit(page, code, 'place-editor-filled');
  await back(editor);
}

async function settings(page: Page, code: string): Promise<void> {
  await page.getByTestId('bar-settings').click();
  const config = await shown(page, 'screen-config');
  await audit(page, code, 'settings');
  await auditDialog(page, code, 'language-dialog', config.getByTestId('row-pref_language'), 'dialog-cancel');
  await auditDialog(page, code, 'about', config.getByTestId('row-about_dialog_title'), 'dialog-ok');
  await config.getByTestId('row-user_profile').click();
  const profile = await shown(page, 'screen-config-user');
  await audit(page, code, 'user-profile');
  await auditDialog(page, code, 'weight-question', profile.getByRole('switch'), 'dialog-cancel');
  await back(profile);
  await back(config);
}

async function measure(page: Page, code: string): Promise<void> {
  await page.getByTestId('bar-start').click();
  const screen = await shown(page, 'screen-measure');
  await audit(page, code, 'measure-start');
  await dropsShown(page, 6);
  await audit(page, code, 'measure-result');
  await screen.getByTestId('bar-start').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5_000 });
  await audit(page, code, 'measure-saved');
  await back(measuring(page));
}

async function archive(page: Page, code: string): Promise<void> {
  await page.getByTestId('tile-archive').click();
  const places = await shown(page, 'screen-archive');
  await audit(page, code, 'archive-places');
  await places.getByTestId(`row-${PLACE}`).getByRole('button').click();
  const files = await shown(page, 'screen-archive-files');
  const row = files.getByTestId(/^row-/).first();
  await row.getByRole('checkbox').click();
  await audit(page, code, 'archive-files');
  await row.getByRole('button').click();
  const info = await shown(page, 'screen-archive-info');
  await audit(page, code, 'archive-info');
  await info.getByTestId('button-curves').click();
  const curves = await shown(page, 'screen-archive-curves');
  await expect(curves.getByTestId('korvel-chart').locator('svg')).toBeVisible();
  await audit(page, code, 'archive-curves');
  await back(curves);
  await back(info);
  await auditDialog(page, code, 'print-notice', files.getByTestId('bar-print'), 'dialog-cancel');
  await auditDialog(page, code, 'delete-question', files.getByTestId('bar-delete'), 'dialog-cancel');
  await back(files);
  await back(places);
}

async function assistant(page: Page, code: string): Promise<void> {
  await page.getByTestId('bar-microphone').click();
  const screen = await shown(page, 'screen-assistant');
  await audit(page, code, 'assistant');
  await page.getByTestId('assistant-microphone').click();
  await expect(page.getByTestId('assistant-listening')).toHaveText(table(code).listening);
  await audit(page, code, 'assistant-listening');
  await page.evaluate(() => (window as unknown as { __hear: (words: string) => void }).__hear('Evd'));
  await expect(page.getByTestId('assistant-listening')).toHaveText('');
  await audit(page, code, 'assistant-reply');
  await back(screen);
}

test.describe.configure({ mode: 'serial' });

for (const [code, locale] of [
  ['en', 'en-US'],
  ['de', 'de-DE'],
  ['pl', 'pl-PL'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale, viewport: PHONE });

    test('every screen and dialog is legible, named in its language and large enough to tap', async ({ page }) => {
      test.setTimeout(240_000);
      await installRecorders(page);
      await installSpeech(page);
      await page.goto('/?demo=1');
      await expect(page.getByTestId('tile-date')).toHaveText(/\d/, { timeout: 15_000 });
      await expect(page.getByTestId('bar-top').getByRole('heading')).toHaveText(table(code).title);
      await mainScreen(page, code);
      await connect(page, code);
      await makePlace(page, code);
      await settings(page, code);
      await measure(page, code);
      await archive(page, code);
      await assistant(page, code);
    });
  });
}
