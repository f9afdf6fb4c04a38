/**
 * Opens the browser's file chooser through a hidden file input set up by `configure` (its `accept`, a
 * camera request, `multiple`). It must run while a tap still counts as the user's. Completes with the
 * chosen files, none when the user cancels; the input is removed either way.
 */
export function chooseFiles(page: Document, configure: (input: HTMLInputElement) => void): Promise<File[]> {
  const input = page.createElement('input');
  input.type = 'file';
  input.hidden = true;
  configure(input);
  page.body.append(input);
  return new Promise<File[]>((resolve) => {
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  }).finally(() => input.remove());
}

/** The file chooser for one file: the chosen file, or null when the user cancels. */
export async function openFileChooser(page: Document, configure: (input: HTMLInputElement) => void): Promise<File | null> {
  return (await chooseFiles(page, configure))[0] ?? null;
}
