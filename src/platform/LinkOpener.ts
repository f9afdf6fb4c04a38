/** Opens an address in the app that handles it: the phone dialler for "tel:", the mail app for "mailto:". */
export interface LinkOpener {
  open(address: string): void;
}
