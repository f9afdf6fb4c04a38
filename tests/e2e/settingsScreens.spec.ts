// The settings screens end to end in demo mode: the language switched to German, the user profile with its
// logo, a place with a required Evd made and chosen on the profile tile, and all of it still there after a
// reload of the page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './test';
import { back, openApp, shown } from './appPage';

const SCREENS = 'test-results/screens';
/**
 * Read from the repository's assets, two folders above this one, and handed to the file chooser as
 * bytes.
 */
const LOGO = readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'images', 'icon_launcher.png'));
/**
 * Serves both as the text typed for the name and as part of the row's test id, since rows in the
 * place selection are identified by place name.
 */
const PLACE = 'Baustelle Nord';
/** The date tile's text in German once start-up has run. */
const GERMAN_DATE = /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/;

/**
 * Opens the row's text dialog, replaces the text, confirms, and waits until the row shows it. The
 * screen must already be open. The row also holds its label, so only containment is checked. The
 * dialog is looked up from the page, not within the screen.
 */
async function editText(screen: Locator, key: string, text: string, screenshot?: string): Promise<void> {
  await screen.getByTestId(`row-${key}`).click();
  const dialog = screen.page().getByTestId('dialog');
  await expect(dialog.getByTestId('input-text')).toBeFocused();
  await dialog.getByTestId('input-text').fill(text);
  if (screenshot) await screen.page().screenshot({ path: `${SCREENS}/${screenshot}` });
  await dialog.getByTestId('dialog-ok').click();
  await expect(screen.getByTestId(`row-${key}`)).toContainText(text);
}

/**
 * Returns a locator, which is resolved anew at each use and would match any later dialog too.
 * Callers therefore wait for the count to reach 0 after choosing a place, before they open the
 * selection again.
 */
async function openPlaceSelection(page: Page): Promise<Locator> {
  await page.getByTestId('tile-profile').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByRole('heading')).toBeVisible();
  return dialog;
}

test('settings, profile and places are edited and survive a reload', async ({ page }) => {
  const errors = await openApp(page);

  // Settings in English, then German from the language row.
  await page.getByTestId('bar-settings').click();
  let settings = await shown(page, 'screen-config');
  // Label and value are separate parts of the row whose texts join without a space: Language and
  // English.
  await expect(settings.getByTestId('row-pref_language')).toHaveText('LanguageEnglish');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(settings.getByTestId('row-app_version')).toHaveText(/^App version \d+\.\d+\.\d+/);
  await page.screenshot({ path: `${SCREENS}/config-settings.png` });
  await settings.getByTestId('row-about_dialog_title').click();
  await expect(page.getByTestId('dialog')).toContainText('companion app');
  await page.screenshot({ path: `${SCREENS}/config-about.png` });
  await page.getByTestId('dialog').getByTestId('dialog-ok').click();
  // The language dialog has the same test id, so the about dialog must be gone before the next one
  // is looked up.
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await settings.getByTestId('row-pref_language').click();
  const languages = page.getByTestId('dialog');
  await languages.getByRole('radio', { name: 'German' }).check();
  await page.screenshot({ path: `${SCREENS}/config-language.png` });
  await languages.getByTestId('dialog-ok').click();
  // The screen that is already open changes its texts at once, without a reload.
  await expect(settings.getByRole('heading', { level: 1 })).toHaveText('Einstellungen');
  await expect(settings.getByTestId('row-pref_language')).toHaveText('SpracheDeutsch');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await page.screenshot({ path: `${SCREENS}/config-settings-de.png` });
  await back(settings);

  // The main screen in German; the tiles' own texts follow a second later.
  await expect(page.getByTestId('bar-top').getByRole('heading')).toHaveText('KORVELIX Bodenprüfung');
  await expect(page.getByTestId('tile-profile')).toHaveText('Messort');
  await expect(page.getByTestId('tile-weight')).toHaveText('Standard-Fallgewicht');
  await expect(page.getByTestId('tile-date')).toHaveText(GERMAN_DATE);
  await page.screenshot({ path: `${SCREENS}/config-main-de.png` });

  // The user profile: texts, the heavier weight allowed, and a logo from the gallery.
  await page.getByTestId('bar-settings').click();
  settings = await shown(page, 'screen-config');
  await settings.getByTestId('row-user_profile').click();
  const profile = await shown(page, 'screen-config-user');
  // The ampersand and angle brackets show that the name is displayed as plain text and not read as
  // markup; the same string is compared in full after the reload.
  await editText(profile, 'company', 'Bau & Söhne <GmbH>', 'config-user-text.png');
  await editText(profile, 'lastName', 'Kowalski');
  await editText(profile, 'email', 'a.kowalski@bau.example');
  // A plain click, because the switch turns on only after the question is confirmed; check() would
  // fail when the state had not changed right after the click.
  await profile.getByRole('switch').click();
  await expect(page.getByTestId('dialog')).toContainText('Sind Sie sicher?');
  await page.getByTestId('dialog').getByTestId('dialog-ok').click();
  await expect(profile.getByRole('switch')).toBeChecked();
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByTestId('row-logo').click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: LOGO });
  await expect(profile.getByTestId('logo')).toBeVisible();
  // naturalWidth is 0 for an image that could not be decoded, so this also proves that the picture
  // was really loaded.
  expect(await profile.getByTestId('logo').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(512);
  await page.screenshot({ path: `${SCREENS}/config-user.png` });
  await back(profile);
  await back(settings);

  // A new place with a required Evd, from the profile tile.
  let selection = await openPlaceSelection(page);
  // The pattern matches the row of each place, so the list starts with just the unnamed one.
  await expect(selection.getByTestId(/^row-/)).toHaveText(['Ohne Namen']);
  await selection.getByTestId('dialog-new').click();
  const editor = await shown(page, 'screen-config-place');
  await editText(editor, 'place', PLACE);
  // Typed with the German decimal comma, and expected in that form again after the reload.
  await editText(editor, 'evd', '45,5');
  await editor.getByTestId('row-layer').click();
  await page.getByTestId('dialog').getByRole('radio', { name: 'Tragschicht' }).check();
  await page.screenshot({ path: `${SCREENS}/config-place-layer.png` });
  await page.getByTestId('dialog').getByTestId('dialog-ok').click();
  await expect(editor.getByTestId('row-layer')).toHaveText('SchichtTragschicht');
  await page.screenshot({ path: `${SCREENS}/config-place.png` });
  await back(editor);

  // The new place is current; another one is chosen, then the new one again.
  selection = await openPlaceSelection(page);
  await expect(selection.getByTestId(/^row-/)).toHaveText(['Ohne Namen', PLACE]);
  // Nobody tapped the new place: making it was enough to select it.
  await expect(selection.getByTestId(`row-${PLACE}`)).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: `${SCREENS}/config-select-place.png` });
  // By default a name matches as a substring, so exact keeps out other buttons whose names merely
  // contain the place's name. The tap both chooses and closes; there is no OK to press.
  await selection.getByRole('button', { name: 'Ohne Namen', exact: true }).click();
  await expect(selection).toHaveCount(0);
  selection = await openPlaceSelection(page);
  // The unnamed place has an empty name, which leaves the bare id row-. A string id must match in
  // full, so this does not hit the row of the other place.
  await expect(selection.getByTestId('row-')).toHaveAttribute('data-selected', 'true');
  await selection.getByRole('button', { name: PLACE, exact: true }).click();
  await expect(selection).toHaveCount(0);

  // Reloaded well within the 5 s of the delayed store: leaving the page stores what is pending.
  await page.reload();
  await expect(page.getByTestId('tile-date')).toHaveText(GERMAN_DATE);
  await expect(page.getByTestId('tile-profile')).toHaveText('Messort');
  selection = await openPlaceSelection(page);
  await expect(selection.getByTestId(`row-${PLACE}`)).toHaveAttribute('data-selected', 'true');
  // Looked up inside the row, as the edit button's test id does not say which place it belongs to.
  await selection.getByTestId(`row-${PLACE}`).getByTestId('button-edit').click();
  const reopened = await shown(page, 'screen-config-place');
  await expect(reopened.getByTestId('row-evd')).toHaveText('Soll-Evd45,5');
  await expect(reopened.getByTestId('row-layer')).toHaveText('SchichtTragschicht');
  await back(reopened);

  await page.getByTestId('bar-settings').click();
  settings = await shown(page, 'screen-config');
  await expect(settings.getByTestId('row-pref_language')).toHaveText('SpracheDeutsch');
  await settings.getByTestId('row-user_profile').click();
  const kept = await shown(page, 'screen-config-user');
  await expect(kept.getByTestId('row-company')).toHaveText('FirmaBau & Söhne <GmbH>');
  await expect(kept.getByTestId('row-email')).toContainText('a.kowalski@bau.example');
  await expect(kept.getByRole('switch')).toBeChecked();
  await expect(kept.getByTestId('logo')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/config-user-after-reload.png` });
  // Compared last, so that errors from the reload and the reopened screens count too.
  expect(errors).toEqual([]);
});
