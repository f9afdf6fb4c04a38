import { useEffect, useState } from 'react';
import type { DeviceCore } from '../device/DeviceCore';
import { deviceStatus, type DeviceStatus } from '../device/DeviceStatus';
import type { DeviceIdentifier } from '../device/DeviceIdentifier';
import { tr } from '../texts/texts';
import { providerBluetooth, type ProviderBluetooth } from '../provider/ProviderBluetooth';
import { DialogActions, DialogButton } from './KorvelDialogs';
import { KorvelSpinner } from './KorvelSpinner';
import { KorvelTheme } from './KorvelTheme';
import type { Navigator } from './Navigator';
import { useListenable } from './useListenable';
import { useScreenSize } from './useScreenSize';
import { runtime } from '../platform/runtime/currentRuntime';

/** Where the dialogs find the active link and the connection state; tests give their own. */
export interface SelectionCollaborators {
  bluetooth?: Pick<ProviderBluetooth, 'device' | 'loadDevice' | 'type'>;
  status?: DeviceStatus;
  /** Shows each device's id under its name (not on iOS, where ids are meaningless to the user). */
  showIds?: boolean;
}

const deviceName = (name: string | undefined) => name ?? tr('text_unknown_device');

/** The device selection and the connecting dialog. */
export class KorvelSelectionBluetooth {
  /**
   * Scans with the active link and lists what it finds; choosing a device opens the connecting dialog.
   * Completes when the selection dialog closes. A tap outside closes it without stopping the scan.
   */
  static async selectDevice(context: Navigator, collaborators: SelectionCollaborators = {}): Promise<void> {
    const { bluetooth = providerBluetooth, showIds = !runtime().platform.isIOS } = collaborators;
    // The links' code may still be loading when the user taps at once after start. Awaiting it is safe for
    // the scan's device chooser: the browser keeps the tap's user activation for some seconds, and the
    // chunk is local (and usually loaded already).
    const link = bluetooth.device ?? (await bluetooth.loadDevice());
    if (!link) {
      console.debug('device selection: no device link');
      return;
    }
    void link.scanStart();
    const chosen = await context.showDialog<DeviceIdentifier>(
      (close) => <SelectionContent link={link} type={bluetooth.type} showIds={showIds} onChoose={close} />,
      { label: tr('bluetooth_select_device_dialog_title') },
    );
    if (chosen) void KorvelSelectionBluetooth.connectingDevice(context, chosen.id, chosen.name, collaborators);
  }

  /**
   * Connects the active link to the device and waits in a dialog until the link reports the connection;
   * the dialog's cancel button drops the attempt. Completes when the dialog closes.
   */
  static async connectingDevice(
    context: Navigator,
    id: string,
    name: string | undefined,
    { bluetooth = providerBluetooth, status = deviceStatus }: SelectionCollaborators = {},
  ): Promise<void> {
    // A device is picked only in the selection, which has loaded the links already.
    const link = bluetooth.device;
    if (!link) return;
    void link.connect(id);
    await context.showDialog<void>(
      (close) => (
        <ConnectingContent
          status={status}
          name={deviceName(name)}
          onSettled={() => close()}
          onCancel={() => {
            void link.done();
            close();
          }}
        />
      ),
      { label: tr('progress_dialog_bluetooth_connection_title') },
    );
  }
}

interface SelectionContentProps {
  link: DeviceCore;
  type: string;
  showIds: boolean;
  onChoose: (device?: DeviceIdentifier) => void;
}

function SelectionContent({ link, type, showIds, onChoose }: SelectionContentProps) {
  useListenable(link);
  const { width, height } = useScreenSize();
  const choose = (device: DeviceIdentifier) => {
    void link.scanStop();
    onChoose(device);
  };
  return (
    <div style={{ width: Math.max(200, width - 80) }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 20, color: '#000', whiteSpace: 'pre-line' }}>
        {`${tr('bluetooth_select_device_dialog_title')}\nType: ${type}`}
      </h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, height: height / 2, overflowY: 'auto' }} aria-busy={link.scanning}>
        {link.devices.map((device) => (
          <li key={device.id}>
            <DeviceEntry device={device} showId={showIds} onChoose={() => choose(device)} />
          </li>
        ))}
      </ul>
      <DialogActions>
        {link.scanning && <KorvelSpinner size={20} label={tr('button_discovery')} />}
        <DialogButton
          caption={tr('button_cancel')}
          testId="dialog-cancel"
          onPress={() => {
            void link.scanStop();
            onChoose(undefined);
          }}
        />
        <DialogButton caption={tr('button_discovery')} testId="dialog-discovery" onPress={() => void restartScan(link)} />
      </DialogActions>
    </div>
  );
}

async function restartScan(link: DeviceCore): Promise<void> {
  await link.scanStop();
  await link.scanStart();
}

function DeviceEntry({ device, showId, onChoose }: { device: DeviceIdentifier; showId: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      data-testid={`device-${device.id}`}
      onClick={onChoose}
      style={{
        width: '100%',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '6px 4px',
        border: 'none',
        borderBottom: '1px solid #eeeeee',
        background: 'transparent',
        color: '#000',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 18, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {deviceName(device.name)}
        </span>
        {showId && (
          <span style={{ display: 'block', fontSize: 14, color: KorvelTheme.css(KorvelTheme.textGrey), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {device.id}
          </span>
        )}
      </span>
      <span aria-hidden="true" style={{ width: 18, height: 18, borderRadius: '50%', border: '2px solid #808080', flex: 'none' }} />
    </button>
  );
}

interface ConnectingContentProps {
  status: DeviceStatus;
  name: string;
  /** The link connected, or gave up (the main screen then tells the user why). */
  onSettled: () => void;
  onCancel: () => void;
}

function ConnectingContent({ status, name, onSettled, onCancel }: ConnectingContentProps) {
  useListenable(status);
  const [failureBefore] = useState(() => status.failure);
  const settled = status.connected || status.failure !== failureBefore;
  useEffect(() => {
    if (settled) onSettled();
  }, [settled, onSettled]);
  return (
    <div style={{ minWidth: 240 }}>
      <h2 style={{ margin: '0 0 16px' }}>{tr('progress_dialog_bluetooth_connection_title')}</h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, fontSize: 18 }}>
        <KorvelSpinner size={32} />
        <span data-testid="value-device-name">{name}</span>
      </div>
      <DialogActions>
        <DialogButton caption={tr('button_cancel')} testId="dialog-cancel" onPress={onCancel} />
      </DialogActions>
    </div>
  );
}
