// A page without screens for the browser test: in demo mode, the global BLE link scans, connects and
// runs a whole measurement through the Web Bluetooth adapter and the fake in front of the simulated tester.
import { logService } from '../../../src/core/LogService';
import { measurementDataset } from '../../../src/data/MeasurementDataset';
import { deviceBLE } from '../../../src/device/DeviceBLE';
import { deviceStatus } from '../../../src/device/DeviceStatus';
import { Services } from '../../../src/device/Services';
import { installRuntime } from '../../../src/platform/runtime/currentRuntime';
import { webRuntime } from '../../../src/platform/web/webRuntime';
import { installDemoMode } from '../../../src/simulator/installDemoMode';
import { runOnPress } from '../runOnPress';

installRuntime(webRuntime({ bleServices: [Services.testerService] }));
const demo = installDemoMode(navigator);

function until(condition: () => boolean, what: string, limitMs = 60_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (condition()) {
        clearInterval(timer);
        resolve();
      } else if (Date.now() - started > limitMs) {
        clearInterval(timer);
        reject(new Error(`timed out waiting for ${what}`));
      }
    }, 50);
  });
}

/** Stored CRC and computed CRC of every drop frame the device log recorded. */
function frameCrcs(): number[][] {
  return [...logService.log.matchAll(/onMeasured .*CRC read: (\d+) \/ CRC calc: (\d+)/g)].map((match) => [Number(match[1]), Number(match[2])]);
}

async function measure(): Promise<Record<string, unknown>> {
  await deviceBLE.scanStart();
  await until(() => !deviceBLE.scanning, 'the scan');
  const [device] = deviceBLE.devices;
  deviceBLE.connect(device.id);
  await until(() => deviceStatus.ready && deviceBLE.calibration.id !== undefined, 'battery and calibration');
  deviceBLE.startMeasuring();
  await until(() => measurementDataset.rawMeasurements.length === 6, 'six drops');
  const result = {
    demo,
    device: device.name,
    battery: deviceBLE.battery.level,
    calibration: deviceBLE.calibration.id,
    drops: measurementDataset.rawMeasurements.map((drop) => [drop.max, drop.speed]),
    evd: measurementDataset.evd,
    crcs: frameCrcs(),
  };
  deviceBLE.done();
  await until(() => !deviceStatus.connected, 'the disconnection');
  return result;
}

runOnPress('measure', measure);
