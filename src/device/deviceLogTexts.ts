/*
 * Builds the text pieces of the device log from protocol state, CRCs, calibration and decoded
 * drops. The functions are pure: they return text and leave the writing to the caller.
 */
import type { DeviceCalibration } from './DeviceCalibration';
import type { DeviceCoreState } from './DeviceCoreState';
import type { DropFrame, FrameCrc } from './DropFrame';
import { doubleText, optionalDoubleText } from './doubleText';

/** "(state, delay ms delay, count bytes)" with both numbers padded to 4 characters. */
export function stateAndDataText(state: DeviceCoreState, delayMs: number, byteCount: number): string {
  // Padding only widens: 500 becomes " 500", while a number of five digits keeps them all and
  // shifts the columns.
  return `(${state.short}, ${String(delayMs).padStart(4, ' ')} ms delay, ${String(byteCount).padStart(4, ' ')} bytes)`;
}

export function crcText(crc: FrameCrc | undefined): string {
  return crc === undefined ? 'no CRC' : `CRC read: ${crc.read} / CRC calc: ${crc.calc}`;
}

export function calibrationText(calibration: DeviceCalibration): string {
  const { factor10kg, factor15kg, type, id, version, measurementCount, date } = calibration;
  return (
    ` Calibration: f10kg=${optionalDoubleText(factor10kg)}, f15kg=${optionalDoubleText(factor15kg)}, ` +
    `type=${type}, id=${id}, version=${version}, Messungen=${measurementCount}, date=${date}`
  );
}

/** The decoded drop; its last figure is settlement over speed, s/v in ms. */
export function dropText(frame: DropFrame): string {
  // µm become mm and steps of 0.0001 m/s become m/s, so the quotient is in ms: 480 and 2950 give
  // 0.48 mm / 0.295 m/s, about 1.627 ms. A speed of 0 does not throw; the quotient is then written
  // as "Infinity" or "NaN".
  const settlement = frame.settlement / 1000;
  const speed = frame.speed / 10000;
  return (
    ` measured Device: ${frame.text}, type=${frame.type}, Setzung: ${doubleText(settlement)} mm, ` +
    `Speed: ${doubleText(speed)} m/s, Evd: ${doubleText(settlement / speed)} ms`
  );
}
