import { LogService } from '../core/LogService';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { DeviceCore } from '../device/DeviceCore';
import { DeviceStatus } from '../device/DeviceStatus';
import type { DeviceLinks } from './ProviderBluetooth';

/** A device link without a transport, for tests: it records when it is stopped and torn down. */
export class FakeDeviceLink extends DeviceCore {
  constructor(
    readonly name: string,
    private readonly calls: string[] = [],
  ) {
    super({ status: new DeviceStatus(), dataset: new MeasurementDataset(), log: new LogService({ echo: () => {} }) });
  }

  send(): void {}

  override stopDevice(): void {
    this.calls.push(`${this.name}.stopDevice`);
    super.stopDevice();
  }

  override done(): void {
    this.calls.push(`${this.name}.done`);
  }
}

/** The four links as fakes; `calls` collects what happens to them. */
export function fakeDeviceLinks(calls: string[] = []): DeviceLinks {
  const link = (name: string) => new FakeDeviceLink(name, calls);
  return { blu: link('blu'), ble: link('ble'), ble2: link('ble2'), ble3: link('ble3') };
}
