/*
 * Builds the device information dialog from the active link's battery and calibration records and
 * the app version. A call first settles its collaborators, then waits for the app version, then
 * reads the active link, and without a link it ends there. The label and value rows come from a
 * separate pure function, so they can be computed without rendering anything. From the open dialog
 * the log can be handed to a mail sender, which runs on its own and leaves the dialog open.
 */
import { DeviceLogMail } from '../core/DeviceLogMail';
import { logService, type LogService } from '../core/LogService';
import type { DeviceCore } from '../device/DeviceCore';
import { doubleText } from '../device/doubleText';
import { tr } from '../texts/texts';
import type { FilePort } from '../platform/FilePort';
import type { MailComposer } from '../platform/MailComposer';
import { packageInfo, type PackageInfo } from '../platform/PackageInfo';
import { providerBluetooth, type ProviderBluetooth } from '../provider/ProviderBluetooth';
import { DialogActions, DialogButton } from './KorvelDialogs';
import { KorvelTheme } from './KorvelTheme';
import type { Navigator } from './Navigator';
import { runtime } from '../platform/runtime/currentRuntime';

/**
 * Every member may be left out; infoDevice puts the app-wide instance in place of each missing
 * one, except `files`, which is passed on as undefined.
 */
export interface DeviceInfoCollaborators {
  bluetooth?: Pick<ProviderBluetooth, 'device'>;
  log?: Pick<LogService, 'log'>;
  mail?: MailComposer;
  /** Where a log too long for the mail body is written before it is attached or downloaded. */
  files?: FilePort;
  packages?: PackageInfo;
}

/** One line of the dialog: the label's key, the value, and the test id of the value. */
interface InfoLine {
  key: string;
  value: string;
  testId: string;
}

/**
 * A missing factor counts as 1, the neutral factor, so the line never shows an empty number.
 */
const factorText = (factor: number | undefined) => doubleText(factor ?? 1);

/** The lines the dialog shows for a link's battery and calibration records. */
export function deviceInfoLines(link: DeviceCore, appVersion: string): InfoLine[] {
  const { battery, calibration } = link;
  // Missing records still give a line: no level shows "%", no version shows " ()", no measurement
  // count shows "0". The keys must stay distinct, because the dialog uses them both to look up the
  // label and as React list keys.
  return [
    { key: 'battery_status', value: `${battery.level ?? ''}%`, testId: 'value-battery' },
    { key: 'calibration_serial_number', value: calibration.id ?? '', testId: 'value-serial-number' },
    {
      key: 'calibration_software_version',
      value: `${calibration.version ?? ''} (${calibration.versionText ?? ''})`,
      testId: 'value-software-version',
    },
    { key: 'app_version', value: appVersion, testId: 'value-app-version' },
    { key: 'calibration_date', value: calibration.date ?? '', testId: 'value-calibration-date' },
    {
      key: 'calibration_factor',
      value: `10kg: ${factorText(calibration.factor10kg)}, 15kg: ${factorText(calibration.factor15kg)}`,
      testId: 'value-calibration-factor',
    },
    { key: 'calibration_measurement_number', value: String(calibration.measurementCount ?? 0), testId: 'value-measurement-count' },
  ];
}

/** The device information dialog. */
export class KorvelDeviceInfo {
  /** Shows the active link's battery and calibration records; the device log can be sent from it. */
  static async infoDevice(context: Navigator, collaborators: DeviceInfoCollaborators = {}): Promise<void> {
    const { bluetooth = providerBluetooth, log = logService, mail = runtime().mail, files, packages = packageInfo } = collaborators;
    const appVersion = await packages.version();
    // Read after the wait, so this is the link active once the version is known. The dialog and
    // the log mail then keep this one object, even if another link becomes active meanwhile.
    const link = bluetooth.device;
    if (!link) return;
    // The log and the serial number are read at the press, not when the dialog opens. Nothing
    // waits for the sending; a rejected send ends as a debug message on the console.
    const sendLog = () =>
      void new DeviceLogMail({ composer: mail, files })
        .send(log.log, link.calibration.id ?? '')
        .catch((error: unknown) => console.debug('sending the log failed:', error));
    await context.showDialog<void>(
      (close) => (
        <div style={{ minWidth: 240 }}>
          <h2 style={{ margin: '0 0 12px' }}>{tr('device_info_dialog_title')}</h2>
          <dl style={{ margin: 0, color: KorvelTheme.css(KorvelTheme.textGrey), fontSize: 16, maxHeight: '60vh', overflowY: 'auto' }}>
            {deviceInfoLines(link, appVersion).map((line) => (
              <div key={line.key} style={{ marginBottom: 8 }}>
                <dt style={{ fontWeight: 'bold' }}>{tr(line.key)}</dt>
                <dd data-testid={line.testId} style={{ margin: 0, overflowWrap: 'anywhere' }}>
                  {line.value}
                </dd>
              </div>
            ))}
          </dl>
          <DialogActions>
            <DialogButton caption={tr('Send Log')} testId="dialog-send-log" onPress={sendLog} />
            <DialogButton caption={tr('button_close')} testId="dialog-cancel" onPress={() => close()} />
          </DialogActions>
        </div>
      ),
      { label: tr('device_info_dialog_title') },
    );
  }
}
