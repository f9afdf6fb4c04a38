/*
 * Draws the user's profile as an editable list: text rows built from one table, a switch for the
 * heavier drop weight, a logo picker and a button that deletes the profile after a question. The
 * services are put together once per mounted screen, from the app's own with the props laid over
 * them. The rows read straight from the user object, which is changed in place, so React sees no
 * change by itself. Handlers therefore change the user first and bump a counter last, which draws
 * the rows again from the new contents.
 */
import { useMemo, useState } from 'react';
import { KorvelButton } from '../components/KorvelButton';
import { KorvelDialogs } from '../components/KorvelDialogs';
import { RowTexts, editorRowClass } from '../components/KorvelEditorParts';
import { KorvelEditorText, type EditorInputType } from '../components/KorvelEditorText';
import { KorvelListBody } from '../components/KorvelListBody';
import { imageAddress } from '../components/KorvelPhoto';
import { KorvelScaffold } from '../components/KorvelScaffold';
import type { Navigator } from '../components/Navigator';
import { useNavigator } from '../components/NavigatorHost';
import { config as globalConfig, type Config } from '../core/Config';
import { ImageLimit } from '../core/ImageLimit';
import type { User } from '../data/User';
import { languageChanges, tr } from '../texts/texts';
import type { GalleryPicker } from '../platform/GalleryPicker';
import { providerWeight } from '../provider/ProviderWeight';
import { runtime } from '../platform/runtime/currentRuntime';
import { quietly } from '../base/quietly';
import { useListenable } from '../components/useListenable';

/** Everything the profile screen works with; tests hand in their own. */
export interface ScreenConfigUserServices {
  /**
   * These two members are all the screen uses, so a plain object that has them can stand in for
   * the whole config.
   */
  config: Pick<Config, 'user' | 'storeUser'>;
  /** The weight tile, which switches the heavier weight off when the profile no longer allows it. */
  weight: { checkAgainstUserConfig(): void };
  gallery: GalleryPicker;
}

/**
 * A function rather than a constant, so runtime() is asked when a screen is created and not when
 * the module is loaded. It runs even if the props hand in every service.
 */
function appServices(): ScreenConfigUserServices {
  return { config: globalConfig, weight: providerWeight, gallery: runtime().gallery };
}

/** The text rows: label key, profile member, keyboard. */
export const PROFILE_TEXT_ROWS: readonly (readonly [string, string, EditorInputType])[] = [
  ['pref_user_profile_company', 'company', 'text'],
  ['pref_user_profile_title', 'title', 'text'],
  ['pref_user_profile_first_name', 'firstName', 'text'],
  ['pref_user_profile_last_name', 'lastName', 'text'],
  ['pref_user_profile_position', 'position', 'text'],
  ['pref_user_profile_address', 'address', 'streetAddress'],
  ['pref_user_profile_postcode', 'postcode', 'number'],
  ['pref_user_profile_city', 'city', 'text'],
  ['pref_user_profile_country', 'country', 'text'],
  ['pref_user_profile_telephone', 'phone', 'phone'],
  ['pref_user_profile_fax', 'fax', 'phone'],
  ['pref_user_profile_email', 'email', 'email'],
  ['pref_user_profile_web', 'web', 'url'],
];

/** The logo is scaled to fit a box of this size. */
export const LOGO_BOX = { width: 100, height: 50 } as const;

/** A member's text for its row; none when it is missing. */
function memberText(user: User, member: string): string | null {
  // A user's members are looked up by name in a map, so a misspelt name in the table gives an
  // empty row and no compile error.
  const value = user.fields.get(member);
  if (value === undefined || value === null) return null;
  // A value that is not a string is shown as JSON: the number 12 becomes "12", and an object
  // appears with its braces.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The user profile: company and person, the permission for the heavier drop weight, and the company logo. */
export function ScreenConfigUser(props: Partial<ScreenConfigUserServices>) {
  // Labels are looked up while rendering, so a change of language has to render the screen again
  // to show the new texts.
  useListenable(languageChanges);
  // The initializer runs on the first render only, so props that change later have no effect. A
  // prop passed explicitly as undefined still replaces the app's service, because the spread
  // copies it.
  const [services] = useState<ScreenConfigUserServices>(() => ({ ...appServices(), ...props }));
  return (
    <KorvelScaffold
      testId="screen-config-user"
      title={tr('setting_user_settings')}
      showBack
      buildBody={(width, height) => <ProfileList services={services} width={width} height={height} />}
    />
  );
}

function ProfileList({ services, width, height }: { services: ScreenConfigUserServices; width: number; height: number }) {
  const { config, weight, gallery } = services;
  const user = config.user;
  const navigator = useNavigator();
  // The change counter: every stored change draws the rows again.
  const [, setChanges] = useState(0);
  // The updater form counts correctly even when two changes fall into one batch. The number itself
  // is not read; a new value is enough to cause a render.
  const notifyForChange = () => setChanges((n) => n + 1);
  // Takes the result of user.set(), which has already run by then. On false nothing is written and
  // nothing is drawn again.
  const storeIf = (changed: boolean) => {
    if (!changed) return;
    config.storeUser();
    notifyForChange();
  };
  const onWeightType = async (on: boolean) => {
    // Only switching on asks first. Any answer but true, undefined included, leaves the profile as
    // it was, and the switch stays off because its state comes from the profile.
    if (on && (await askToAllowWeight(navigator)) !== true) return;
    // The profile keeps the translated text, not a boolean. WeightTypeRow compares with the same
    // two text keys, so both places must change together.
    if (!user.set('weight_type', tr(on ? 'weight_pref_on' : 'weight_pref_off'))) return;
    config.storeUser();
    // Has to follow set(), because the check goes by what the profile says now.
    weight.checkAgainstUserConfig();
    notifyForChange();
  };
  const pickLogo = async () => {
    const bytes = await gallery.pickPicture();
    // Null means that no picture was chosen, and the present logo stays.
    if (bytes === null) return;
    void user.setLogo(bytes);
    notifyForChange();
  };
  const deleteProfile = async () => {
    if ((await askToDeleteProfile(navigator)) !== true) return;
    // Awaited so that storeUser() writes the emptied profile and not one that is still being
    // cleared.
    await user.clear();
    config.storeUser();
    notifyForChange();
  };
  return (
    <KorvelListBody width={width} height={height}>
      {PROFILE_TEXT_ROWS.map(([label, member, inputType]) => (
        <KorvelEditorText
          key={member}
          testId={`row-${member}`}
          label={tr(label)}
          value={memberText(user, member)}
          inputType={inputType}
          onChanged={(text) => storeIf(user.set(member, text))}
        />
      ))}
      <WeightTypeRow user={user} onChange={(on) => quietly('weight type', onWeightType(on))} />
      <LogoRow logo={user.logo} onPick={() => quietly('logo', pickLogo())} />
      <KorvelButton
        testId="button-delete"
        text={tr('button_delete_user_profile').toUpperCase()}
        bigStyle={false}
        action={() => quietly('profile deletion', deleteProfile())}
        style={{ margin: 16, minHeight: 48, width: width - 32 }}
      />
    </KorvelListBody>
  );
}

function askToAllowWeight(context: Navigator): Promise<boolean | undefined> {
  return KorvelDialogs.askUser(context, tr('dialog_are_you_sure'), true, { ok: tr('button_yes'), cancel: tr('button_no') });
}

function askToDeleteProfile(context: Navigator): Promise<boolean | undefined> {
  return KorvelDialogs.askUser(context, tr('dialog_delete_user_profile_message'), false, {
    title: tr('dialog_delete_user_profile_title'),
    ok: tr('button_delete'),
    cancel: tr('button_stop'),
  });
}

/**
 * The weight-type switch: on when the profile holds the current language's "on" text. The profile keeps
 * the text shown when it was set, so after a change of language an old "on" shows as off.
 */
function WeightTypeRow({ user, onChange }: { user: User; onChange: (on: boolean) => void }) {
  // The order matters: index 0 is off and index 1 is on, as the comparison and the displayed value
  // below rely on it.
  const options = [tr('weight_pref_off'), tr('weight_pref_on')];
  // A profile without this member gives undefined, which matches neither text and so counts as
  // off.
  const on = user.fields.get('weight_type') === options[1];
  return (
    <label className={editorRowClass(true)} data-testid="row-weight_type">
      <RowTexts label={tr('pref_user_profile_weight_type')} value={options[on ? 1 : 0]} />
      <input
        type="checkbox"
        role="switch"
        aria-label={tr('pref_user_profile_weight_type')}
        className="korvel-switch"
        checked={on} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}

function LogoRow({ logo, onPick }: { logo: Uint8Array | null; onPick: () => void }) {
  // Remembered by the array's identity, so other redraws do not build the address again. A new
  // logo must arrive as a new array; bytes changed in place would leave the old picture showing.
  const address = useMemo(() => (logo === null ? null : imageAddress(logo, ImageLimit.logo)), [logo]);
  return (
    <button type="button" className={editorRowClass(true)} data-testid="row-logo" onClick={onPick}>
      <RowTexts label={tr('pref_user_profile_logo')} />
      <span style={{ ...LOGO_BOX, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {address !== null && (
          <img src={address} alt="" data-testid="logo" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }} />
        )}
      </span>
    </button>
  );
}
