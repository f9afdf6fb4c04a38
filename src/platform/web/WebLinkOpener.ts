import type { LinkOpener } from '../LinkOpener';

/** Hands the address to the browser, which passes "tel:" and "mailto:" on to the phone's apps. */
export class WebLinkOpener implements LinkOpener {
  open(address: string): void {
    window.location.assign(address);
  }
}
