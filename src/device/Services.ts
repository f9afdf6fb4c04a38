import type { TesterGatt } from 'korvelix-ble';

/** The tester's GATT identifiers and the UUID form they are compared in. */
export class Services {
  /** The service of the tester. */
  static readonly testerService = '00035B03-58E6-07DD-021A-08123A000300';
  /** The characteristic that carries commands and answers. */
  static readonly testerCharacteristic = '00035B03-58E6-07DD-021A-08123A000301';

  /** What the plug-in's web native side needs to find the tester's service and characteristic. */
  static readonly gatt: TesterGatt = {
    service: Services.testerService,
    characteristic: Services.testerCharacteristic,
    isTesterService: (uuid) => Services.formatUUID(uuid) === Services.testerService,
  };

  /** A 16-bit UUID in the Bluetooth base UUID, any other in upper case. */
  static formatUUID(text: string): string {
    if (text.length === 4) return `0000${text.toUpperCase()}-0000-1000-8000-00805F9B34FB`;
    return text.toUpperCase();
  }
}
