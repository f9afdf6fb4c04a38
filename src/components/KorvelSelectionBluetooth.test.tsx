// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DeviceCore } from '../device/DeviceCore';
import { DeviceIdentifier } from '../device/DeviceIdentifier';
import { DeviceStatus } from '../device/DeviceStatus';
import { RecordingMailComposer } from '../platform/fake/RecordingMailComposer';
import { englishTexts, opened, renderInHost } from './componentTesting';
import { deviceInfoLines, KorvelDeviceInfo } from './KorvelDeviceInfo';
import { KorvelSelectionBluetooth } from './KorvelSelectionBluetooth';
import { useNavigator } from './NavigatorHost';
import { useLinkFailureNotice } from './useLinkFailureNotice';

// Drives the device selection, the connecting dialog, the link failure notice and the device info
// dialog through the rendered page. ScanLink stands in for the active link and logs the calls made
// on it; tests compare that log as a whole, so a missing, extra or reordered call fails. The
// dialogs' promises settle when their dialog closes, so a test starts one, acts on the dialog and
// only then awaits it. A DeviceStatus shared by link and dialog lets the test decide when a
// connection or failure is reported.
beforeAll(englishTexts);
afterEach(cleanup);

/** A link that records what the dialogs ask of it and finds what the test hands it. */
class ScanLink extends DeviceCore {
  /**
   * Kept in call order. The found and send methods add no entry, so a test can hand over devices
   * without changing the sequence it expects.
   */
  readonly calls: string[] = [];

  override send(): void {}

  override async scanStart(): Promise<void> {
    this.calls.push('scanStart');
    // restartScan does not clear the list itself, so a new scan must start empty here, or the
    // "Search" test would still see the old device.
    this.devices = [];
    this.scanning = true;
    // SelectionContent listens to the link and reads devices and scanning again on a notification;
    // a restart inside an open dialog would otherwise not show.
    this.notifyListeners();
  }

  override async scanStop(): Promise<void> {
    this.calls.push('scanStop');
    this.scanning = false;
    this.notifyListeners();
  }

  /**
   * Only records the request and leaves the status alone, so the connecting dialog stays open
   * until the test reports a result.
   */
  override connect(id: string): void {
    this.calls.push(`connect ${id}`);
  }

  override done(): void {
    this.calls.push('done');
  }

  found(...devices: DeviceIdentifier[]): void {
    // Appends in order of arrival and drops no duplicates. Ids must differ within a scan, because
    // the list uses them as React keys.
    this.devices = [...this.devices, ...devices];
    this.notifyListeners();
  }
}

/** A Bluetooth tile whose links are loaded, with `link` the active one. */
function loaded(link: ScanLink, type = '') {
  // With device already set, selectDevice skips loadDevice and its await, so the scan starts and
  // the dialog is requested before the call returns.
  return { device: link, loadDevice: async () => link, type };
}

function setUp(showIds = true) {
  const status = new DeviceStatus();
  const link = new ScanLink({ status });
  // The link and the dialogs must get the same status object, and passing showIds keeps the
  // default from asking the runtime for the platform.
  const collaborators = { bluetooth: loaded(link, 'Bluetooth LE'), status, showIds };
  const host = renderInHost(<div />, 400, 800);
  const selection = opened(() => KorvelSelectionBluetooth.selectDevice(host.navigator, collaborators));
  return { ...host, status, link, selection };
}

describe('KorvelSelectionBluetooth.selectDevice', () => {
  it('scans, lists the devices as they are found, and connects the chosen one', async () => {
    const { link, status, selection } = setUp();
    expect(screen.getByRole('heading').textContent).toBe('Select device\nType: Bluetooth LE');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The second device has no name, which takes deviceName to its fallback text.
    act(() => link.found(new DeviceIdentifier('AA:01', 'KORVELIX 1'), new DeviceIdentifier('AA:02')));
    // Name and id sit in adjacent spans, so textContent joins them without a space.
    expect(screen.getByTestId('device-AA:01').textContent).toBe('KORVELIX 1AA:01');
    expect(screen.getByTestId('device-AA:02').textContent).toBe('Unknown deviceAA:02');

    fireEvent.click(screen.getByTestId('device-AA:02'));
    // By the time this settles, connectingDevice has already run up to its own dialog, so the
    // connect entry is in the log.
    await selection;
    expect(link.calls).toEqual(['scanStart', 'scanStop', 'connect AA:02']);
    expect(screen.getByRole('heading').textContent).toBe('Connecting…');
    expect(screen.getByTestId('value-device-name').textContent).toBe('Unknown device');

    act(() => status.setConnected(true));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('restarts the scan with an empty list on "Search"', async () => {
    const { link } = setUp();
    act(() => link.found(new DeviceIdentifier('AA:01', 'KORVELIX 1')));
    // restartScan awaits scanStop before it calls scanStart, so the second start comes after the
    // click handler returns; the async act waits for it.
    await act(async () => fireEvent.click(screen.getByTestId('dialog-discovery')));
    expect(link.calls).toEqual(['scanStart', 'scanStop', 'scanStart']);
    expect(screen.queryByTestId('device-AA:01')).toBeNull();
  });

  // The close steps are functions because the dialog exists only after setUp has run. Clicking the
  // dialog element itself counts as the tap outside.
  it.each([
    { how: 'cancel', close: () => fireEvent.click(screen.getByTestId('dialog-cancel')), calls: ['scanStart', 'scanStop'] },
    { how: 'a tap outside', close: () => fireEvent.click(screen.getByTestId('dialog')), calls: ['scanStart'] },
  ])('closes on $how, stopping the scan only on cancel', async ({ close, calls }) => {
    const { link, selection } = setUp();
    close();
    await selection;
    expect(link.calls).toEqual(calls);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    { how: 'loads the links first and then scans', loads: true, calls: ['scanStart'] },
    { how: 'opens nothing when the links cannot be loaded', loads: false, calls: [] },
  ])('before the links are loaded, $how', async ({ loads, calls }) => {
    const link = new ScanLink();
    // Replaced as soon as loadDevice is called, since a Promise runs its executor synchronously;
    // the test then decides when loading ends.
    let finishLoad: (link: ScanLink | null) => void = () => {};
    const bluetooth = { device: null, loadDevice: () => new Promise<ScanLink | null>((resolve) => (finishLoad = resolve)), type: '' };
    const { navigator } = renderInHost(<div />);
    const selection = KorvelSelectionBluetooth.selectDevice(navigator, { bluetooth });
    // Lets pending promise callbacks run, to show that selectDevice is still waiting for the
    // links.
    await act(async () => {});
    expect(screen.queryByTestId('dialog')).toBeNull();
    await act(async () => finishLoad(loads ? link : null));
    expect(link.calls).toEqual(calls);
    expect(screen.queryByTestId('dialog') !== null).toBe(loads);
    // With a null link selectDevice returns before scanning and its promise settles alone; with a
    // link it waits for the dialog to close.
    if (loads) fireEvent.click(screen.getByTestId('dialog-cancel'));
    await selection;
  });

  it('hides the ids where they mean nothing to the user', () => {
    const { link } = setUp(false);
    act(() => link.found(new DeviceIdentifier('AA:01', 'KORVELIX 1')));
    expect(screen.getByTestId('device-AA:01').textContent).toBe('KORVELIX 1');
  });
});

describe('KorvelSelectionBluetooth.connectingDevice', () => {
  it('drops the connection attempt on cancel', async () => {
    const status = new DeviceStatus();
    const link = new ScanLink({ status });
    const { navigator } = renderInHost(<div />);
    const connecting = opened(() =>
      KorvelSelectionBluetooth.connectingDevice(navigator, 'AA:03', 'KORVELIX 3', { bluetooth: loaded(link), status }),
    );
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await connecting;
    // No scan entries appear, because connectingDevice connects at once, and cancel calls done
    // before it closes the dialog.
    expect(link.calls).toEqual(['connect AA:03', 'done']);
  });

  it('closes without touching the link when the link gives up, but not for a failure reported before it opened', async () => {
    const status = new DeviceStatus();
    // ConnectingContent keeps the failure present at its first render and compares later ones with
    // it. The same key is reported again below, so the dialog closes only if a repeated report
    // gives a different failure value.
    status.reportFailure('bluetooth_no_answer');
    const link = new ScanLink({ status });
    const { navigator } = renderInHost(<div />);
    const connecting = opened(() =>
      KorvelSelectionBluetooth.connectingDevice(navigator, 'AA:03', 'KORVELIX 3', { bluetooth: loaded(link), status }),
    );
    // A status change that neither connects nor brings a new failure must leave the dialog open.
    act(() => status.setConnected(false));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    act(() => status.reportFailure('bluetooth_no_answer'));
    await connecting;
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(link.calls).toEqual(['connect AA:03']);
  });
});

describe('useLinkFailureNotice', () => {
  // A hook needs a component to run in, and useNavigator needs one inside the host; this one
  // renders nothing itself.
  function Home({ status }: { status: DeviceStatus }) {
    useLinkFailureNotice(useNavigator(), status);
    return null;
  }

  it('tells the user once for each failure the link reports, and not of one from before', async () => {
    const status = new DeviceStatus();
    status.reportFailure('bluetooth_no_answer');
    renderInHost(<Home status={status} />);
    expect(screen.queryByTestId('dialog')).toBeNull();
    act(() => status.reportFailure('bluetooth_no_answer'));
    expect(screen.getByTestId('dialog').textContent).toContain('The tester does not answer over Bluetooth');
    await act(async () => fireEvent.click(screen.getByTestId('dialog-ok')));
    // The notice was dismissed, so a status change without a new failure must not bring it back.
    act(() => status.setConnected(false));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('KorvelDeviceInfo', () => {
  it('shows empty values, factors of 1.0 and a count of 0 for records not read', () => {
    const lines = deviceInfoLines(new ScanLink(), '1.2.3');
    // The third value is the version followed by the version text in brackets: "2.17" and "KORV v
    // 2.17" give "2.17 (KORV v 2.17)", and two empty texts leave " ()".
    expect(lines.map((line) => line.value)).toEqual(['%', '', ' ()', '1.2.3', '', '10kg: 1.0, 15kg: 1.0', '0']);
  });

  it('shows the records of the active link and sends the device log', async () => {
    const link = new ScanLink();
    link.battery.level = 67;
    // Fills the link's existing calibration object in place. The factors 1.023 and 1 check both
    // forms: the first keeps its decimals, the second is shown as "1.0".
    Object.assign(link.calibration, {
      id: 'KX0000012345',
      date: '2024-03-05',
      factor10kg: 1.023,
      factor15kg: 1,
      version: '2.17',
      versionText: 'KORV v 2.17',
      measurementCount: 412,
    });
    const mail = new RecordingMailComposer();
    const { navigator } = renderInHost(<div />);
    const shown = KorvelDeviceInfo.infoDevice(navigator, {
      bluetooth: { device: link },
      log: { log: 'send__ W\r\n' },
      mail,
      packages: { version: async () => '0.1.0' },
    });
    // The app version comes from a promise, so it must resolve before the values are read.
    await act(async () => {});
    const value = (id: string) => screen.getByTestId(id).textContent;
    expect(
      ['value-battery', 'value-serial-number', 'value-software-version', 'value-app-version', 'value-calibration-date', 'value-calibration-factor', 'value-measurement-count'].map(value),
    ).toEqual(['67%', 'KX0000012345', '2.17 (KORV v 2.17)', '0.1.0', '2024-03-05', '10kg: 1.023, 15kg: 1.0', '412']);
    expect(screen.getByTestId('dialog-send-log').textContent).toBe('SEND LOG');

    fireEvent.click(screen.getByTestId('dialog-send-log'));
    await act(async () => {});
    expect(mail.sent).toEqual([
      {
        subject: 'Logging Information',
        body: 'Logging Information:\r\nsend__ W\r\n',
        recipients: [],
        cc: [],
        bcc: [],
        attachmentPaths: [],
        isHTML: false,
      },
    ]);
    // Sending the log leaves the dialog open, so the promise settles only after this cancel.
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    await shown;
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
