import { vi } from 'vitest';

/** Answers every file chooser opened from now on, the way the user does, once its input is clicked. */
export function answerChooser(answer: (input: HTMLInputElement) => void): HTMLInputElement[] {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function click(this: HTMLInputElement) {
    opened.push(this);
    queueMicrotask(() => answer(this));
  });
  return opened;
}

/** The user picks these files in an open chooser. */
export function pickFiles(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}
