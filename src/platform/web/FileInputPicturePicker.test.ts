// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileInputPicturePicker } from './FileInputPicturePicker';

/**
 * Neither case gets as far as scaling or JPEG encoding, so these numbers do not affect the
 * results.
 */
const REQUEST = { maxWidth: 1024, maxHeight: 768, quality: 80 };

/** Answers the chooser the picker opens, the way the user does, once it is clicked. */
function answerChooser(answer: (input: HTMLInputElement) => void): HTMLInputElement[] {
  const opened: HTMLInputElement[] = [];
  // The picker creates its input itself, out of the test's reach, so `click` is replaced on the
  // prototype to get hold of it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function click(this: HTMLInputElement) {
    opened.push(this);
    // The answer waits for a microtask so that `click()` returns first, as it does when a real
    // user takes time to choose.
    queueMicrotask(() => answer(this));
  });
  return opened;
}

describe('FileInputPicturePicker', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('asks the rear camera for an image and gives none when the user cancels', async () => {
    const opened = answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    await expect(new FileInputPicturePicker().takePicture(REQUEST)).resolves.toBeNull();
    expect(opened.map((input) => [input.type, input.accept, input.getAttribute('capture')])).toEqual([['file', 'image/*', 'environment']]);
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('gives none for a file that is no picture', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // `encode` awaits this rejection, and the catch in `takePicture` turns it into null.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('not an image', 'InvalidStateError')));
    answerChooser((input) => {
      // An own property hides the input's inherited `files`; it has to be in place before the
      // change event is sent.
      Object.defineProperty(input, 'files', { value: [new File(['text'], 'notes.txt')] });
      input.dispatchEvent(new Event('change'));
    });
    await expect(new FileInputPicturePicker().takePicture(REQUEST)).resolves.toBeNull();
    // `restoreAllMocks` undoes spies but not stubbed globals, so this one is removed here.
    vi.unstubAllGlobals();
  });
});
