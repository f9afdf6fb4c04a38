/** The platform's way to hand a stored file to the user: another app, or the downloads. */
export interface FileSharer {
  /** Offers the file under the name; completes when the user is done with the offer (or closed it). */
  shareFile(path: string, name: string, type: string): Promise<void>;
}
