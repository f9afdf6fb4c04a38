/**
 * Opens the browser's file chooser for one file, through a hidden file input set up by `configure`
 * (its `accept`, a camera request). It must run while a tap still counts as the user's. Completes with the
 * chosen file, or null when the user cancels; the input is removed either way.
 */
export function openFileChooser(page: Document, configure: (input: HTMLInputElement) => void): Promise<File | null> {
  const input = page.createElement('input');
  input.type = 'file';
  input.hidden = true;
  configure(input);
  page.body.append(input);
  return new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  }).finally(() => input.remove());
}
