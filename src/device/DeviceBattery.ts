/** The battery record of a tester, read with the "T5" command. */
export class DeviceBattery {
  /** Charge in percent as the device sends it; undefined until the first record. */
  level: number | undefined = undefined;

  /** Takes the level from the first byte; false while nothing has arrived. */
  decode(bytes: ArrayLike<number>): boolean {
    if (bytes.length === 0) return false;
    this.level = bytes[0];
    return true;
  }
}
