/** CRC-16/KERMIT: polynomial 0x1021 in reflected form, initial value 0, no final XOR. */
const POLYNOMIAL_REFLECTED = 0x8408;

const TABLE: readonly number[] = Array.from({ length: 256 }, (_, index) => {
  let crc = index;
  for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ POLYNOMIAL_REFLECTED : crc >>> 1;
  return crc;
});

/** CRC-16/KERMIT over the first `length` bytes (all of them by default); 0x2189 for "123456789". */
export function crc16Kermit(bytes: ArrayLike<number>, length: number = bytes.length): number {
  const end = Math.min(Math.max(length, 0), bytes.length);
  let crc = 0;
  for (let i = 0; i < end; i++) crc = TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return crc;
}
