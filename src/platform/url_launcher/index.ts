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

/** Records the links it is asked to open; links of `unavailableSchemes` have no app to open them. */
export class LocalUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly unavailableSchemes = new Set<string>();

  async canLaunch(url: string): Promise<boolean> {
    const scheme = urlScheme(url);
    return scheme !== '' && !this.unavailableSchemes.has(scheme);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.opened.push(url);
    return true;
  }
}

export const urlLauncherSlot = adapterSlot<UrlLauncher>('urlLauncherSlot');
