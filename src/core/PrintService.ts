import { onFirstUse } from '../base/onFirstUse';
import { ChangeNotifier } from '../base/ChangeNotifier';

/** A printer reachable over Bluetooth. */
export interface BluetoothPrinter {
  name: string;
  address: string;
}

/**
 * The place kept for printing reports. The app does not print yet: the list stays empty and the archive's
 * print command shows the notice "not_implemented" instead.
 */
export class PrintService extends ChangeNotifier {
  readonly printers: readonly BluetoothPrinter[] = [];
}

/** The print service, created on first use. */
export const printService: PrintService = onFirstUse(() => new PrintService());
