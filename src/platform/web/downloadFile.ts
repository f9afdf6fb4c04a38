/** Starts the download of a file through a link; the object address goes once the link has been followed. */
export function downloadFile(page: Document, file: File): void {
  const url = URL.createObjectURL(file);
  const link = page.createElement('a');
  link.href = url;
  link.download = file.name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
