// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileInputGalleryPicker } from './FileInputGalleryPicker';
import { answerChooser, pickFiles } from './fileChooserTesting';

describe('FileInputGalleryPicker', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('asks for a picture without asking for the camera, and gives none when the user cancels', async () => {
    const opened = answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    await expect(new FileInputGalleryPicker().pickPicture()).resolves.toBeNull();
    // The missing `capture` attribute is what sets this picker apart from the camera one, which
    // sets it to "environment".
    expect(opened.map((input) => [input.type, input.accept, input.hasAttribute('capture')])).toEqual([['file', 'image/*', false]]);
    // The input must be gone after a cancel too, or each attempt would leave one more in the page.
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('gives the picked file byte for byte, whatever it holds', async () => {
    // A lone 255 is not valid UTF-8, so a read as text would change it; the exact match shows that
    // the bytes are not decoded on the way.
    const bytes = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 255, 7]);
    answerChooser((input) => pickFiles(input, [new File([bytes], 'logo.gif', { type: 'image/gif' })]));
    await expect(new FileInputGalleryPicker().pickPicture()).resolves.toEqual(bytes);
  });

  it('gives none when the chooser closes without a file, or the file cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answerChooser((input) => pickFiles(input, []));
    await expect(new FileInputGalleryPicker().pickPicture()).resolves.toBeNull();
    const unreadable = new File(['x'], 'gone.png');
    // Only the read fails here. The file itself is picked normally, so this null comes from the
    // picker's catch and not from an empty choice.
    vi.spyOn(unreadable, 'arrayBuffer').mockRejectedValue(new DOMException('gone', 'NotReadableError'));
    answerChooser((input) => pickFiles(input, [unreadable]));
    await expect(new FileInputGalleryPicker().pickPicture()).resolves.toBeNull();
  });
});
