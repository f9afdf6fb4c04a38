/*
 * Draws the bar at the foot of a screen and carries out its presses. Which cells appear depends on
 * two flags: microphoneOnly leaves just the microphone, while measuringMode drops the Bluetooth
 * button and puts the caller's nodes in place of start and location. Colours come from the device
 * status and the location provider, and the bar listens to both, so a change in either redraws it.
 * Presses open registered screens, toggle the location or go to bluetoothPressed.
 */
import type { ReactNode } from 'react';
import { deviceStatus as globalStatus, type DeviceStatus } from '../device/DeviceStatus';
import { tr } from '../texts/texts';
import { providerBluetooth, type ProviderBluetooth } from '../provider/ProviderBluetooth';
import { providerLocation, type ProviderLocation } from '../provider/ProviderLocation';
import { KorvelButton } from './KorvelButton';
import { KorvelDialogs } from './KorvelDialogs';
import { KorvelPageTransition } from './KorvelPageTransition';
import { KorvelTheme } from './KorvelTheme';
import { loadDialog } from './loadDialog';
import type { Navigator } from './Navigator';
import { useNavigator } from './NavigatorHost';
import { screenRegistry, type ScreenRegistry } from './ScreenRegistry';
import { useListenable } from './useListenable';
import { minus, scaled, type FrameLength } from './frameLength';

/** The measuring screen's own buttons in the bar's centre and right cells. */
export interface MeasuringButtons {
  /**
   * Stands in a flex cell that takes the free width between the left edge and the right cell.
   */
  centre: ReactNode;
  /**
   * Gets a cell of the bar's full height in both directions; the margin of the standard buttons is
   * not taken off here.
   */
  right: ReactNode;
}

export interface KorvelScreenBottomProps {
  /**
   * Every size in the bar derives from this. It may be a CSS expression instead of a number, hence
   * minus and scaled in place of plain arithmetic.
   */
  height: FrameLength;
  measuringMode?: boolean;
  /**
   * Wins over measuringMode when both are set: the centre and right cells are then left out.
   */
  microphoneOnly?: boolean;
  measuringButtons?: MeasuringButtons;
  status?: DeviceStatus;
  bluetooth?: Pick<ProviderBluetooth, 'device'>;
  location?: ProviderLocation;
  registry?: ScreenRegistry;
}

/** The device selection's code, loaded at its first use (or by a prefetch while the main screen is idle). */
export const loadDeviceSelection = () => import('./KorvelSelectionBluetooth');

/** Asks before dropping the connection, and drops it on a yes; connects through the device selection otherwise. */
export async function bluetoothPressed(
  context: Navigator,
  status: DeviceStatus,
  bluetooth: Pick<ProviderBluetooth, 'device'>,
): Promise<void> {
  if (!status.connected) {
    const selection = await loadDialog(context, loadDeviceSelection);
    // Without the selection's code nothing is opened and the status stays as it is.
    await selection?.KorvelSelectionBluetooth.selectDevice(context);
    return;
  }
  const answer = await KorvelDialogs.askUser(context, tr('print_disconnect_device_title'), false, {
    ok: 'Disconnect',
    cancel: tr('button_cancel'),
  });
  // A dialog closed without an answer gives undefined, which counts as a no, so only an explicit
  // true ends the connection.
  if (answer === true) await bluetooth.device?.done();
}

/** The black bottom bar: Bluetooth, start, location and microphone buttons, each in a square cell but the centre. */
export function KorvelScreenBottom({
  height,
  measuringMode = false,
  microphoneOnly = false,
  measuringButtons,
  status = globalStatus,
  bluetooth = providerBluetooth,
  location = providerLocation,
  registry = screenRegistry,
}: KorvelScreenBottomProps) {
  useListenable(status, location);
  const navigator = useNavigator();
  // Each button keeps a margin of 4 inside its square cell.
  const square = { width: minus(height, 8), height: minus(height, 8), flex: 'none' } as const;
  // For a bar of 88 the picture is 52.8 high, inside a button of 88 - 8 = 80.
  const iconSize = scaled(height, 0.6);
  const open = (build: (() => ReactNode) | undefined) => {
    // An unregistered screen leaves build undefined, and the press then does nothing.
    if (build) void navigator.push(KorvelPageTransition.buildLeftToRight(build()));
  };
  const start = () => {
    console.log(`START: ${status.ready} ${status.connected}`);
    // The button is grey but not disabled while the device is not ready, so this check is what
    // keeps the measuring screen closed.
    if (status.ready) open(registry.screens.measure);
  };
  return (
    <footer data-testid="bar-bottom" style={{ height, flex: 'none', display: 'flex', alignItems: 'stretch', background: '#000' }}>
      {!measuringMode && !microphoneOnly && (
        <KorvelButton
          testId="bar-bluetooth"
          icon="icon_bluetooth.png"
          iconSize={iconSize}
          label={tr(status.connected ? 'print_disconnect_device_title' : 'bluetooth_select_device_dialog_title')}
          color={status.connected ? KorvelTheme.blue : KorvelTheme.lightGrey}
          action={() => void bluetoothPressed(navigator, status, bluetooth)}
          style={square}
        />
      )}
      {!microphoneOnly && (
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          {measuringMode ? (
            measuringButtons?.centre
          ) : (
            <KorvelButton
              testId="bar-start"
              text={tr('button_start').toUpperCase()}
              color={status.ready ? KorvelTheme.green : KorvelTheme.lightGrey}
              action={start}
              style={{ flex: 1, height: minus(height, 8) }}
            />
          )}
        </div>
      )}
      {microphoneOnly && <div style={{ flex: 1 }} />}
      {!microphoneOnly &&
        (measuringMode ? (
          <div style={{ width: height, height, flex: 'none', display: 'flex' }}>{measuringButtons?.right}</div>
        ) : (
          <KorvelButton
            testId="bar-location"
            icon="icon_gps.png"
            iconSize={iconSize}
            label={tr('gps_position')}
            color={location.color ?? KorvelTheme.lightGrey}
            action={() => location.toggle()}
            style={square}
          />
        ))}
      <KorvelButton
        testId="bar-microphone"
        icon="icon_microphone.png"
        iconSize={iconSize}
        label={tr('voice_assistant')}
        action={() => open(registry.screens.assistant)}
        style={square}
      />
    </footer>
  );
}
