// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, renderInHost } from '../components/componentTesting';
import { PAGE_TRANSITION_MS } from '../components/KorvelPageTransition';
import { configForTests, type ConfigForTestsOptions } from '../core/configForTests';
import { loadDateLocale, setLanguage, type LanguageCode } from '../texts/texts';
import type { MailMessage } from '../platform/MailComposer';
import { RecordingMailComposer } from '../platform/fake/RecordingMailComposer';
import { ScreenConfig, type ScreenConfigServices } from './ScreenConfig';

// The date locales are loaded before, so that a change of language completes within one settling step.
beforeAll(() => Promise.all([englishTexts(), loadDateLocale('de'), loadDateLocale('pl')]));
// The language is shared by the whole module and outlives a test, so English is restored for the
// next one. The screen is unmounted first and is therefore not drawn again by that switch.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await setLanguage('en');
});

/** The settings screen over an isolated settings store that switches the real translation layer. */
function renderScreen(values: Record<string, string> = {}, services: Partial<ScreenConfigServices> = {}, options: ConfigForTestsOptions = {}) {
  // One journal for the translation layer and the speech output, so their order relative to each
  // other can be checked and not just that both were called.
  const calls: string[] = [];
  // The options are spread after the values and can replace them, but the language switch below
  // comes last and stays in force.
  const { config, placeFile } = configForTests({
    values,
    ...options,
    setLanguage: async (code: LanguageCode) => {
      calls.push(`translation ${code}`);
      // Switches the real texts, which is why headings and rows can be compared in the new
      // language.
      await setLanguage(code);
    },
  });
  const speech = { updateLanguage: vi.fn(async () => void calls.push('speech')) };
  const mail = new RecordingMailComposer();
  // The services come last, so a case can replace any of the defaults. The speech and mail objects
  // returned below are then no longer the ones the screen uses.
  const host = renderInHost(
    <ScreenConfig config={config} speech={speech} mail={mail} packageInfo={{ version: async () => '1.2.3' }} {...services} />,
  );
  return { ...host, config, placeFile, speech, mail, calls };
}

const row = (key: string) => screen.getByTestId(`row-${key}`);
/**
 * Looked up anew at each use, because the dialog opens and closes during a test.
 */
const dialog = () => within(screen.getByTestId('dialog'));
/**
 * An empty async act lets resolved promises and the updates they cause go through. It moves no
 * clock, so delayed work under fake timers stays pending.
 */
const settle = () => act(async () => {});

async function chooseLanguage(name: string): Promise<void> {
  fireEvent.click(row('pref_language'));
  // With hidden set, the role query also accepts elements that count as hidden from the
  // accessibility tree, which it would otherwise pass over.
  fireEvent.click(dialog().getByRole('radio', { name, hidden: true }));
  fireEvent.click(dialog().getByTestId('dialog-ok'));
  await settle();
}

describe('ScreenConfig', () => {
  it('lists language, profile, dongle, the about section, version, offer and the delete button', async () => {
    renderScreen({ current_import_wifi: 'KV-Dongle 7' });
    await settle();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    // The matches come in document order, so the list below checks the arrangement as well as the
    // texts. The pattern leaves out the backup entry, whose test id begins with "config-". Title
    // and value of a row join without a blank, as in "LanguageEnglish".
    const rows = screen.getAllByTestId(/^(row-|button-delete)/);
    expect(rows.map((element) => element.textContent)).toEqual([
      'LanguageEnglish',
      'User profile',
      'USB dongleKV-Dongle 7',
      'About',
      'About KORVELIX App',
      'App version 1.2.3',
      'Request an offer',
      'DELETE ALL USER DATA',
    ]);
    // The dividers belong to the language, profile and offer rows, at positions 0, 1 and 6.
    expect(rows.map((element) => element.classList.contains('divider'))).toEqual([true, true, false, false, false, false, true, false]);
  });

  it('shows the version label with a blank only until the package information has arrived', async () => {
    // Starts as a function that does nothing and is replaced by the promise's own resolve once the
    // screen asks for the version. The test thus decides when the answer arrives.
    let arrive: (version: string) => void = () => undefined;
    renderScreen({}, { packageInfo: { version: () => new Promise((resolve) => (arrive = resolve)) } });
    expect(row('app_version').textContent).toBe('App version ');
    await act(async () => arrive('2.0.1'));
    expect(row('app_version').textContent).toBe('App version 2.0.1');
  });

  it('switches to another language: the setting, the translation layer, then the speech output and the rows', async () => {
    // Set before rendering, so that the one second delay of the provider update falls under the
    // fake clock.
    vi.useFakeTimers();
    const { config, speech, calls } = renderScreen();
    const provider = { init: vi.fn(), update: vi.fn(), done: vi.fn() };
    config.addProvider(provider);
    await chooseLanguage('German');
    // The setting holds the choice as a number in text form: "0" for English, "1" for German and
    // "2" for Polish.
    expect(config.getString('pref_language')).toBe('1');
    expect(calls).toEqual(['translation de', 'speech']);
    expect(speech.updateLanguage).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Einstellungen');
    expect(row('pref_language').textContent).toBe('SpracheDeutsch');
    expect(row('user_profile').textContent).toBe('Benutzerprofil');
    // The status tiles follow one second later.
    expect(provider.update).not.toHaveBeenCalled();
    // Exactly the delay: the line above finds no update before it, the line below finds one after
    // it.
    act(() => vi.advanceTimersByTime(1000));
    expect(provider.update).toHaveBeenCalledOnce();
  });

  it('changes nothing when the current language is chosen again', async () => {
    // Only the setting starts as Polish; the texts are still English, so the choice is found under
    // "Polish". The empty journal shows that choosing the stored value again reaches neither the
    // translation layer nor the speech output.
    const { config, speech, calls } = renderScreen({ pref_language: '2' });
    await chooseLanguage('Polish');
    expect(config.getString('pref_language')).toBe('2');
    expect(calls).toEqual([]);
    expect(speech.updateLanguage).not.toHaveBeenCalled();
  });

  it('still switches the texts when the speech output cannot follow', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The rejection must not undo or hold up the change of texts, which happens before the speech
    // output is told.
    renderScreen({}, { speech: { updateLanguage: () => Promise.reject(new Error('no voice')) } });
    await chooseLanguage('Polish');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ustawienia');
  });

  it('opens the user profile screen', async () => {
    vi.useFakeTimers();
    renderScreen();
    fireEvent.click(row('user_profile'));
    // The profile page is looked for once the full transition time has passed.
    act(() => vi.advanceTimersByTime(PAGE_TRANSITION_MS));
    expect(screen.getByTestId('screen-config-user')).toBeTruthy();
  });

  it('answers the dongle row with a notice that has only a cancel button', async () => {
    renderScreen();
    fireEvent.click(row('usb_dongle_name'));
    expect(dialog().getByRole('heading', { hidden: true }).textContent).toBe('Notice');
    expect(screen.getByTestId('dialog').textContent).toContain('This function is not available yet.');
    // The complete list of buttons is compared, so an additional OK button would fail here.
    expect(dialog().getAllByRole('button', { hidden: true }).map((button) => button.textContent)).toEqual(['CANCEL']);
  });

  it('shows the app information in a dialog', () => {
    renderScreen();
    fireEvent.click(row('about_dialog_title'));
    expect(dialog().getByRole('heading', { hidden: true }).textContent).toBe('About KORVELIX App');
    expect(screen.getByTestId('dialog').textContent).toContain('companion app');
  });

  it('composes the offer request as a plain mail to the sales address', async () => {
    const { mail } = renderScreen();
    fireEvent.click(row('get_offer'));
    await settle();
    // The whole message is compared, so an unexpected copy recipient or attachment fails too. The
    // body is checked by one phrase only; the cast is there because the matcher stands where the
    // type wants a string.
    expect(mail.sent).toEqual<MailMessage[]>([
      {
        subject: 'Request for an offer',
        body: expect.stringContaining('please send me an offer') as unknown as string,
        recipients: ['sales@korvelix.com'],
        cc: [],
        bcc: [],
        attachmentPaths: [],
        isHTML: false,
      },
    ]);
  });

  it('fails the offer request without a message when there is no mail program', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    renderScreen({}, { mail: { send: () => Promise.reject(new Error('no mail program')) } });
    fireEvent.click(row('get_offer'));
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The failure shows up in the debug log alone, with the error passed on as the second
    // argument.
    expect(debug).toHaveBeenCalledWith('offer request not sent:', expect.any(Error));
  });
});

describe('ScreenConfig deleting all user data', () => {
  /** Started up with a profile, a place and English chosen on a Polish device; then "delete" is tapped. */
  async function renderWithData() {
    // Profile and places are JSON texts, as the settings store keeps them. The current place is
    // named separately and refers to the entry "Site A".
    const stored = {
      pref_language: '0',
      current_import_wifi: 'KV-Dongle 7',
      user: JSON.stringify({ company: 'Acme', weight_type: 'Heavy drop weight' }),
      places: JSON.stringify([{ place: 'Site A', evd: '45' }]),
      current_place_name: 'Site A',
    };
    const under = renderScreen({}, {}, { stored, localeName: 'pl-PL' });
    // The stored data must be read before the delete button is tapped, otherwise there would be
    // nothing to forget.
    await act(() => under.config.init());
    // Kept from before the deletion, so that later checks can compare with this very object.
    const site = under.config.places[0];
    fireEvent.click(screen.getByTestId('button-delete'));
    return { ...under, site };
  }

  it('asks first with DELETE and STOP', async () => {
    await renderWithData();
    expect(dialog().getByRole('heading', { hidden: true }).textContent).toBe('Delete user data');
    expect(dialog().getAllByRole('button', { hidden: true }).map((button) => button.textContent)).toEqual(['STOP', 'DELETE']);
  });

  // The answers are functions because the dialog does not exist yet when the table is built. A tap
  // outside is a click on the dialog's outer element itself, not on one of its buttons.
  it.each([
    ['STOP', () => fireEvent.click(screen.getByTestId('dialog-cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog'))],
  ])('changes nothing on %s', async (_case, answer) => {
    const { config, site } = await renderWithData();
    answer();
    await settle();
    expect([config.getString('pref_language'), config.places, config.user.fields.get('company')]).toEqual(['0', [site], 'Acme']);
    expect(row('pref_language').textContent).toBe('LanguageEnglish');
  });

  // Forgetting is checked in memory and in what was stored. The language setting is null
  // afterwards, so the row falls back to the device locale pl-PL and names Polish, written in the
  // English texts still in use.
  it('on DELETE forgets settings, profile and places, stores that, and shows the device language again', async () => {
    const { config, placeFile, site } = await renderWithData();
    expect(site.getText('place')).toBe('Site A');
    fireEvent.click(screen.getByTestId('dialog-ok'));
    await settle();
    expect(config.getString('pref_language')).toBeNull();
    expect(config.user.fields.size).toBe(0);
    expect(config.places).toEqual([]);
    // Compares identity: the list is empty, yet the current place is still the object it was
    // before.
    expect(config.currentPlace).toBe(site);
    // Empty JSON values are written over the old ones. For the place file only the last write
    // counts, as earlier ones may have come from the start.
    expect([config.getString('user'), config.getString('places'), placeFile.written.at(-1)]).toEqual(['{}', '[]', '[]']);
    expect(row('pref_language').textContent).toBe('LanguagePolish');
    expect(row('usb_dongle_name').textContent).toBe('USB dongle');
  });
});

describe('ScreenConfig backup', () => {
  const written = { path: '/tmp/korvelix-backup-20240305-140709.zip', name: 'korvelix-backup-20240305-140709.zip', count: 12 };

  // Renders with the given outcome of writing, starts the backup at once and hands back the
  // sharing spy. Writing is asynchronous, so callers must settle before they look for a dialog.
  function renderBackup(write: () => Promise<typeof written | null>) {
    const shareFile = vi.fn(async () => {});
    renderScreen({}, { backup: { write }, share: { shareFile } });
    fireEvent.click(screen.getByTestId('config-backup'));
    return shareFile;
  }

  it('writes the backup, says how many measurements it holds, and shares it on SHARE', async () => {
    const shareFile = renderBackup(async () => written);
    await settle();
    expect(dialog().getByText('The backup of 12 measurements is ready.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-ok'));
    await settle();
    // Comparing all calls proves that the file is shared once, with its path, name and type.
    expect(shareFile.mock.calls).toEqual([[written.path, written.name, 'application/zip']]);
  });

  // Null stands for a cancelled backup and a rejection for a failed one; the two must look
  // different to the user.
  it.each([
    ['cancelled: nothing more is shown', async () => null, null],
    ['failed: says so, and shares nothing', async () => Promise.reject(new Error('disk full')), 'The backup could not be written.'],
  ])('when %s', async (_case, write, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const shareFile = renderBackup(write);
    await settle();
    // A dialog that is not there gives undefined, which is turned into null so that both cases fit
    // one comparison.
    expect(screen.queryByTestId('dialog')?.textContent ?? null).toEqual(message === null ? null : expect.stringContaining(message));
    expect(shareFile).not.toHaveBeenCalled();
  });
});
