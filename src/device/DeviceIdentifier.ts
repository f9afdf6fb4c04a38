/** One device found by a scan, as the selection dialog lists it. */
export class DeviceIdentifier {
  constructor(
    /** Address or identifier the link connects with. */
    readonly id: string,
    /** Name as bonded or advertised. */
    readonly name?: string,
    /** True for devices taken from the phone's paired devices (classic link only). */
    readonly bonded?: boolean,
  ) {}
}
