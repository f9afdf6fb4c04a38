import { useEffect, useState } from 'react';
import { KorvelButton } from '../components/KorvelButton';
import { KorvelDialogs } from '../components/KorvelDialogs';
import { KorvelEditorInfo } from '../components/KorvelEditorInfo';
import { KorvelEditorSelection } from '../components/KorvelEditorSelection';
import { KorvelEditorTitle } from '../components/KorvelEditorTitle';
import { KorvelPageTransition } from '../components/KorvelPageTransition';
import { KorvelListBody } from '../components/KorvelListBody';
import { KorvelScaffold } from '../components/KorvelScaffold';
import type { Navigator } from '../components/Navigator';
import { useNavigator } from '../components/NavigatorHost';
import { useListenable } from '../components/useListenable';
import { KorvelProgressDialog } from '../components/KorvelProgressDialog';
import { config as globalConfig, type Config } from '../core/Config';
import { MeasurementBackup, type BackupFile } from '../core/MeasurementBackup';
import { voiceAndSoundService } from '../core/VoiceAndSoundServices';
import { languageChanges, tr } from '../texts/texts';
import type { FileSharer } from '../platform/FileSharer';
import type { MailComposer } from '../platform/MailComposer';
import { packageInfo, type PackageInfo } from '../platform/PackageInfo';
import { ScreenConfigUser } from './ScreenConfigUser';
import { runtime } from '../platform/runtime/currentRuntime';

/** Everything the settings screen works with; tests hand in their own. */
export interface ScreenConfigServices {
  config: Config;
  /** The speech output, which follows a change of language. */
  speech: { updateLanguage(): Promise<void> };
  mail: Pick<MailComposer, 'send'>;
  packageInfo: PackageInfo;
  backup: Pick<MeasurementBackup, 'write'>;
  share: FileSharer;
}

function appServices(): ScreenConfigServices {
  return {
    config: globalConfig,
    speech: voiceAndSoundService,
    mail: runtime().mail,
    packageInfo,
    backup: new MeasurementBackup({ appVersion: () => packageInfo.version() }),
    share: runtime().share,
  };
}

/** The language options, in the order of the settings value 0, 1, 2. */
const LANGUAGE_KEYS = ['language_english', 'language_german', 'language_polish'] as const;

/** Stores the chosen language; the translation layer and then the speech output switch to it. */
export async function changeLanguage(index: number, { config, speech }: Pick<ScreenConfigServices, 'config' | 'speech'>): Promise<void> {
  config.setInt('pref_language', index);
  await config.updateLanguage();
  try {
    await speech.updateLanguage();
  } catch (error) {
    console.debug('speech language not set:', error);
  }
}

/** Hands the offer request to the mail program; without one it fails without a message. */
export async function requestOffer(mail: Pick<MailComposer, 'send'>): Promise<void> {
  try {
    await mail.send({
      subject: tr('mail_offer_subject'),
      body: tr('mail_offer_text'),
      recipients: [tr('mail_offer_email_to')],
      cc: [],
      bcc: [],
      attachmentPaths: [],
      isHTML: false,
    });
  } catch (error) {
    console.debug('offer request not sent:', error);
  }
}

/** Asks first; on a yes forgets every setting, the user profile with its logo and the places, and stores that. */
async function deleteUserData(context: Navigator, config: Config): Promise<void> {
  const answer = await KorvelDialogs.askUser(context, tr('dialog_delete_user_data'), false, {
    title: tr('dialog_delete_user_profile_title'),
    ok: tr('button_delete'),
    cancel: tr('button_stop'),
  });
  if (answer !== true) return;
  await config.clear();
  await config.store();
}

/**
 * Writes the backup under a progress bar, then offers it to be shared: the share needs a fresh tap, since
 * a long backup outlasts the tap that started it. A cancelled backup leaves nothing; a failed one says so.
 */
async function makeBackup(context: Navigator, { backup, share }: Pick<ScreenConfigServices, 'backup' | 'share'>): Promise<void> {
  let file: BackupFile | null;
  try {
    file = await KorvelProgressDialog.run(context, tr('backup_progress'), (control) => backup.write(control));
  } catch (error) {
    console.debug('backup not written:', error);
    await KorvelDialogs.askUser(context, tr('backup_failed'), false, { title: tr('notice'), ok: tr('button_ok') });
    return;
  }
  if (file === null) return;
  const text = tr('backup_ready').replace('%s', String(file.count));
  const answer = await KorvelDialogs.askUser(context, text, false, { title: tr('config_backup'), ok: tr('button_share'), cancel: tr('button_cancel') });
  if (answer === true) await share.shareFile(file.path, file.name, 'application/zip');
}

function showNotImplemented(context: Navigator): void {
  void KorvelDialogs.askUser(context, tr('not_implemented'), false, { title: tr('notice'), cancel: tr('button_cancel') });
}

/** The settings: language, user profile, app information, offer request, the backup and deletion of all user data. */
export function ScreenConfig(props: Partial<ScreenConfigServices>) {
  useListenable(languageChanges);
  const [services] = useState<ScreenConfigServices>(() => ({ ...appServices(), ...props }));
  return (
    <KorvelScaffold
      testId="screen-config"
      title={tr('settings')}
      showBack
      buildBody={(width, height) => <ConfigList services={services} width={width} height={height} />}
    />
  );
}

/** The version name once the package information has arrived; empty until then. */
function useVersion(info: PackageInfo): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    let shown = true;
    info
      .version()
      .then((name) => shown && setVersion(name))
      .catch((error: unknown) => console.debug('package information not read:', error));
    return () => {
      shown = false;
    };
  }, [info]);
  return version;
}

function ConfigList({ services, width, height }: { services: ScreenConfigServices; width: number; height: number }) {
  const { config } = services;
  useListenable(config);
  const navigator = useNavigator();
  const version = useVersion(services.packageInfo);
  const [, redraw] = useState(0);
  const afterwards = (task: Promise<void>) =>
    void task.catch((error: unknown) => console.debug('settings action failed:', error)).then(() => redraw((n) => n + 1));
  const openUserProfile = () => void navigator.push(KorvelPageTransition.buildLeftToRight(<ScreenConfigUser config={config} />));
  return (
    <KorvelListBody width={width} height={height}>
      <KorvelEditorSelection
        testId="row-pref_language"
        label={tr('pref_language')}
        value={config.getCurrentLanguage()}
        options={LANGUAGE_KEYS.map((key) => tr(key))}
        onChanged={(index) => typeof index === 'number' && afterwards(changeLanguage(index, services))}
      />
      <KorvelEditorInfo testId="row-user_profile" label={tr('user_profile')} divider action={openUserProfile} />
      <KorvelEditorInfo
        testId="row-usb_dongle_name"
        label={tr('usb_dongle_name')}
        value={config.getString('current_import_wifi')}
        action={() => showNotImplemented(navigator)}
      />
      <KorvelEditorTitle testId="row-setting_about" title={tr('setting_about')} />
      <KorvelEditorInfo testId="row-about_dialog_title" label={tr('about_dialog_title')} info={tr('about_dialog_message')} />
      <KorvelEditorInfo testId="row-app_version" label={`${tr('app_version')} ${version}`} />
      <KorvelEditorInfo testId="row-get_offer" label={tr('get_offer')} divider action={() => void requestOffer(services.mail)} />
      <KorvelEditorInfo testId="config-backup" label={tr('config_backup')} divider action={() => afterwards(makeBackup(navigator, services))} />
      <KorvelButton
        testId="button-delete"
        text={tr('button_delete_user_data').toUpperCase()}
        bigStyle={false}
        action={() => afterwards(deleteUserData(navigator, config))}
        style={{ margin: 16, minHeight: 48, width: width - 32 }}
      />
    </KorvelListBody>
  );
}
