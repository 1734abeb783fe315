import { adapterSlot } from '../adapter';

/** Hands links to other apps: the dialler, the mail app, the browser, a map app. */
export interface UrlLauncher {
  /** Whether some app on the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; true when it was handed to an app. Never raises. */
  launch(url: string): Promise<boolean>;
}

/** The scheme of a link in lower case, without the colon; "" when it has none. */
export function urlScheme(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

export const urlLauncherSlot = adapterSlot<UrlLauncher>('urlLauncherSlot');
