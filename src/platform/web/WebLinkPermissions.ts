import type { LinkPermissions } from '../LinkPermissions';

/**
 * In the browser Web Bluetooth and Web Serial ask the user in their own device choosers, and neither needs
 * the location. Nothing is asked ahead of them: a prompt before the chooser would outlast the user's tap
 * that the chooser needs.
 */
export class WebLinkPermissions implements LinkPermissions {
  async request(): Promise<void> {}
}
