// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts, renderInHost } from '../components/componentTesting';
import type { DialogSpeech } from '../components/Navigator';
import { Base64 } from '../core/Base64';
import { configForTests } from '../core/configForTests';
import type { JsonValue } from '../data/JsonValue';
import { User, type LogoFileAccess } from '../data/User';
import { ScreenConfigUser, PROFILE_TEXT_ROWS } from './ScreenConfigUser';

// Checks the user profile screen from the outside: text rows, the weight type switch, the logo and
// the deletion of the profile. Each test renders the screen around a fresh profile whose logo file
// lives in memory, acts through rows and dialogs, and then compares the screen with the profile's
// fields, the stored settings text and the logo file. The weight tile and the picture gallery are
// mocks, so their calls can be counted and the picked picture chosen per test.
beforeAll(englishTexts);
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A logo file in memory. */
function memoryLogoFiles(): LogoFileAccess & { files: Map<string, Uint8Array> } {
  // The map keeps the very array it is given, without a copy, which lets the logo test check by
  // identity that the picture was not altered on its way to the file.
  const files = new Map<string, Uint8Array>();
  return {
    files,
    exists: async (name) => files.has(name),
    // The cast hides that a name without a file gives undefined, so exists has to be asked before
    // read.
    read: async (name) => files.get(name) as Uint8Array,
    write: async (name, bytes) => void files.set(name, bytes),
    delete: async (name) => void files.delete(name),
  };
}

/** The signature and header chunk of a 480 × 160 PNG: what is read before the logo is shown. */
const PNG_LOGO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0xe0, 0, 0, 0, 0xa0]);

function renderScreen(fields: Record<string, JsonValue> = {}, picked: Uint8Array | null = PNG_LOGO, speech: DialogSpeech = { speak: () => undefined }) {
  const { config } = configForTests();
  const logoFiles = memoryLogoFiles();
  const user = new User(logoFiles);
  user.setFields(fields);
  // Puts the prepared profile in place of the config's own, so the screen and storeUser work on
  // the same object. This must happen before rendering.
  Object.defineProperty(config, 'user', { value: user });
  // The spy still calls the real method, so tests can count the calls and also read the stored
  // JSON back from the config.
  const storeUser = vi.spyOn(config, 'storeUser');
  const weight = { checkAgainstUserConfig: vi.fn() };
  // Resolves to the PNG unless the test passes other bytes, or null for no usable picture.
  const gallery = { pickPicture: vi.fn(async () => picked) };
  const host = renderInHost(<ScreenConfigUser config={config} weight={weight} gallery={gallery} />, 400, 800, speech);
  return { ...host, config, user, storeUser, weight, gallery, logoFiles };
}

const row = (key: string) => screen.getByTestId(`row-${key}`);
const dialog = () => within(screen.getByTestId('dialog'));
/**
 * Gives the promises started by a tap time to resolve, and the screen time to redraw, before the
 * assertions.
 */
const settle = () => act(async () => {});
const weightSwitch = () => screen.getByRole('switch') as HTMLInputElement;

async function editText(member: string, text: string): Promise<void> {
  fireEvent.click(row(member));
  fireEvent.change(dialog().getByTestId('input-text'), { target: { value: text } });
  fireEvent.click(dialog().getByTestId('dialog-ok'));
  await settle();
}

describe('ScreenConfigUser', () => {
  it('lists the thirteen profile rows, the weight type, the logo and the delete button, in order', () => {
    renderScreen({ company: 'Acme', city: 'Köln' });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('User settings');
    // Only elements whose test id starts with "row-" are collected, so the delete button is
    // checked separately below. The expected ids come from PROFILE_TEXT_ROWS itself, which ties
    // the order on screen to the order of that table.
    expect(screen.getAllByTestId(/^row-/).map((element) => element.dataset.testid)).toEqual([
      ...PROFILE_TEXT_ROWS.map(([, member]) => `row-${member}`),
      'row-weight_type',
      'row-logo',
    ]);
    expect(row('company').textContent).toBe('CompanyAcme');
    // A missing member has no value element at all, rather than an empty one.
    expect(row('title').querySelector('[data-role="value"]')).toBeNull();
    expect(screen.getByTestId('button-delete').textContent).toBe('DELETE USER PROFILE');
  });

  it.each([
    ['company', 'text'],
    ['address', 'text'],
    ['postcode', 'numeric'],
    ['phone', 'tel'],
    ['fax', 'tel'],
    ['email', 'email'],
    ['web', 'url'],
  ])('edits "%s" with the %s keyboard', (member, inputMode) => {
    renderScreen();
    fireEvent.click(row(member));
    expect(dialog().getByTestId('input-text').getAttribute('inputmode')).toBe(inputMode);
  });

  it('sets a new value into the profile, stores the profile and shows the value', async () => {
    const { config, user, storeUser } = renderScreen({ company: 'Acme' });
    await editText('lastName', 'Kowalski');
    expect(user.fields.get('lastName')).toBe('Kowalski');
    expect(storeUser).toHaveBeenCalledOnce();
    // The stored text is the whole profile, so the untouched company must be there beside the new
    // last name.
    expect(JSON.parse(config.getString('user') ?? '')).toEqual({ company: 'Acme', lastName: 'Kowalski' });
    expect(row('lastName').textContent).toBe('Last nameKowalski');
  });

  // A missing member and an empty text are different values: confirming an empty fax adds the
  // member and stores once. Confirming "Acme" again changes nothing, so the call count stays at
  // one.
  it('stores an empty text for a missing member, and nothing for an unchanged value', async () => {
    const { user, storeUser } = renderScreen({ company: 'Acme' });
    await editText('fax', '');
    expect(user.fields.get('fax')).toBe('');
    expect(storeUser).toHaveBeenCalledOnce();
    await editText('company', 'Acme');
    expect(storeUser).toHaveBeenCalledOnce();
  });

  // A profile can hold any JSON value, so a row must cope with a number or an object: 50667
  // appears as its digits and the object as its JSON text.
  it('shows a member that is not text, from a hand-edited profile, as its JSON text', () => {
    renderScreen({ postcode: 50667, web: { href: 'x' } });
    expect(row('postcode').textContent).toBe('Postcode50667');
    expect(row('web').textContent).toBe('Website{"href":"x"}');
  });

  it('keeps markup in a profile value as text', async () => {
    const { user } = renderScreen();
    await editText('company', '<script>alert(1)</script>');
    expect(user.fields.get('company')).toBe('<script>alert(1)</script>');
    // The typed markup must end up as characters in the row; a script element here would mean it
    // had been parsed as HTML.
    expect(row('company').querySelector('script')).toBeNull();
    expect(row('company').textContent).toBe('Company<script>alert(1)</script>');
  });
});

describe('ScreenConfigUser weight type', () => {
  // The host's speech is replaced by a mock because the question has to be spoken as well as
  // shown. The profile stores the label text of the weight, not a boolean, and the weight tile is
  // told to check itself once the choice is made.
  it('asks, spoken, before allowing the heavier weight, and on YES stores the "on" text and checks the weight tile', async () => {
    const speech = { speak: vi.fn() };
    const { user, storeUser, weight } = renderScreen({}, PNG_LOGO, speech);
    expect([weightSwitch().checked, row('weight_type').textContent]).toEqual([false, 'Drop weightStandard drop weight']);
    fireEvent.click(weightSwitch());
    expect(speech.speak).toHaveBeenCalledWith('Are you sure?');
    expect(dialog().getAllByRole('button', { hidden: true }).map((button) => button.textContent)).toEqual(['NO', 'YES']);
    fireEvent.click(dialog().getByTestId('dialog-ok'));
    await settle();
    expect(user.fields.get('weight_type')).toBe('Heavy drop weight');
    expect([weightSwitch().checked, row('weight_type').textContent]).toEqual([true, 'Drop weightHeavy drop weight']);
    expect(storeUser).toHaveBeenCalledOnce();
    expect(weight.checkAgainstUserConfig).toHaveBeenCalledOnce();
  });

  // Both ways out of the question count as a no. The second one clicks the dialog element itself
  // rather than a button inside it.
  it.each([
    ['NO', () => fireEvent.click(screen.getByTestId('dialog-cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog'))],
  ])('stays off and changes nothing on %s', async (_case, answer) => {
    const { user, storeUser, weight } = renderScreen();
    fireEvent.click(weightSwitch());
    answer();
    await settle();
    expect(weightSwitch().checked).toBe(false);
    // The member must stay absent; writing the "off" text here would already be a change to the
    // profile.
    expect(user.fields.has('weight_type')).toBe(false);
    expect(storeUser).not.toHaveBeenCalled();
    expect(weight.checkAgainstUserConfig).not.toHaveBeenCalled();
  });

  // Only switching on needs a confirmation. Switching off takes effect with the tap, and it
  // replaces the stored text instead of removing the member.
  it('switches off without asking, stores the "off" text and has the weight tile check itself', async () => {
    const { user, weight } = renderScreen({ weight_type: 'Heavy drop weight' });
    expect(weightSwitch().checked).toBe(true);
    fireEvent.click(weightSwitch());
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(user.fields.get('weight_type')).toBe('Standard drop weight');
    expect(weightSwitch().checked).toBe(false);
    expect(weight.checkAgainstUserConfig).toHaveBeenCalledOnce();
  });

  // The switch is on only for the "on" text of the current language. The German text does not
  // match the English one, so the row shows the standard weight.
  it('shows an "on" text stored in another language as off', () => {
    renderScreen({ weight_type: 'Schweres Fallgewicht' });
    expect(weightSwitch().checked).toBe(false);
    expect(row('weight_type').textContent).toBe('Drop weightStandard drop weight');
  });
});

describe('ScreenConfigUser logo', () => {
  it('takes a picked picture unchanged as the logo, writes the logo file and shows it', async () => {
    const { user, gallery, logoFiles } = renderScreen();
    expect(row('logo').querySelector('img')).toBeNull();
    fireEvent.click(row('logo'));
    await settle();
    expect(gallery.pickPicture).toHaveBeenCalledOnce();
    // Identity, not equality: the bytes are neither re-encoded nor copied between gallery, profile
    // and logo file.
    expect(user.logo).toBe(PNG_LOGO);
    expect(logoFiles.files.get('logo-company')).toBe(PNG_LOGO);
    const logo = screen.getByTestId('logo') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe(`data:image/png;base64,${Base64.encode(PNG_LOGO)}`);
    // The frame is 100 by 50 pixels, twice as wide as high, although the picture is 480 by 160 and
    // so three times as wide. Its size therefore does not follow the picture's proportions.
    expect(logo.parentElement?.style.width).toBe('100px');
    expect(logo.parentElement?.style.height).toBe('50px');
  });

  // The gallery answers null in both cases, so one test covers them. No logo may be set and no
  // file written.
  it('changes nothing when no picture is picked, or it cannot be read', async () => {
    const { user, logoFiles } = renderScreen({}, null);
    fireEvent.click(row('logo'));
    await settle();
    expect(user.logo).toBeNull();
    expect(logoFiles.files.size).toBe(0);
    expect(screen.queryByTestId('logo')).toBeNull();
  });
});

describe('ScreenConfigUser deleting the profile', () => {
  // Sets a logo first and waits for it, so that there is a file to delete, then opens the
  // question. It returns with the dialog still open; the caller decides between DELETE and STOP.
  async function withProfileAndLogo() {
    const under = renderScreen({ company: 'Acme', weight_type: 'Heavy drop weight' });
    fireEvent.click(row('logo'));
    await settle();
    fireEvent.click(screen.getByTestId('button-delete'));
    return under;
  }

  it('on DELETE removes every member and the logo, at once from the screen too, and stores the empty profile', async () => {
    const { user, config, logoFiles, weight } = await withProfileAndLogo();
    expect(dialog().getByRole('heading', { hidden: true }).textContent).toBe('Delete user data');
    expect(dialog().getAllByRole('button', { hidden: true }).map((button) => button.textContent)).toEqual(['STOP', 'DELETE']);
    fireEvent.click(dialog().getByTestId('dialog-ok'));
    await settle();
    // In order: no members left, no logo in memory, no logo file, and an empty object stored in
    // the settings.
    expect([user.fields.size, user.logo, logoFiles.files.size, config.getString('user')]).toEqual([0, null, 0, '{}']);
    expect(screen.queryByTestId('logo')).toBeNull();
    expect(row('company').textContent).toBe('Company');
    // Unlike the switch, deleting does not ask the weight tile to check itself, even though the
    // deleted profile had the heavier weight.
    expect(weight.checkAgainstUserConfig).not.toHaveBeenCalled();
  });

  // The question stands between the button and any change, so after STOP both the members and the
  // logo shown are still there.
  it('keeps everything on STOP', async () => {
    const { user } = await withProfileAndLogo();
    fireEvent.click(dialog().getByTestId('dialog-cancel'));
    await settle();
    expect(user.fields.get('company')).toBe('Acme');
    expect(screen.getByTestId('logo')).toBeTruthy();
  });
});
