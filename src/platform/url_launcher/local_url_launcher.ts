import { type UrlLauncher, urlScheme } from './index';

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
