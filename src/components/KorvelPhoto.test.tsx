// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KorvelImages } from './KorvelImages';
import { KorvelPhoto } from './KorvelPhoto';

/** The signature and header chunk of a PNG of the given size: all that is read before it is shown. */
function pngHeader(width: number, height: number): Uint8Array {
  // 24 bytes reach exactly to the end of the height: 8 of signature, 4 of chunk length, 4 of chunk
  // type, then width at 16 and height at 20.
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

const ICON = KorvelImages.url('icon_launcher.png') ?? 'icon_launcher.png';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('KorvelPhoto', () => {
  it.each<[string, Uint8Array | null, string]>([
    ['a photo of camera size', pngHeader(1024, 768), 'data:image/png;base64,'],
    ['a photo whose header claims 60000 × 60000 pixels', pngHeader(60_000, 60_000), ICON],
    ['bytes whose size cannot be read', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]), ICON],
    ['no photo', null, ICON],
  ])('shows %s as %s', (_, photo, address) => {
    // The spy must be in place before the render, because the size is checked while the component
    // draws.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<KorvelPhoto photo={photo} testId="photo" />);
    expect(screen.getByTestId('photo').getAttribute('src')).toContain(address);
    // A log line is expected only for bytes that were refused. A null photo also ends at the icon,
    // but it skips the size check and so logs nothing.
    expect(log.mock.calls.length > 0).toBe(address === ICON && photo !== null);
  });
});
