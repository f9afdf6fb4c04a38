import { WebLinkOpener } from './web/WebLinkOpener';

/** Opens an address in the app that handles it: the phone dialler for "tel:", the mail app for "mailto:". */
export interface LinkOpener {
  open(address: string): void;
}

/** The browser's in a page; elsewhere the address is only written to the debug console. */
export function defaultLinkOpener(): LinkOpener {
  return typeof window !== 'undefined' ? new WebLinkOpener() : { open: (address) => console.debug('open', address) };
}
