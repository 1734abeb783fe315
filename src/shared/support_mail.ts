/** The e-mails a guest sends to support from the app: the app's details and the mailto: link. */
import { AppAnalytics } from '@/src/app_analytics';
import { deviceSlot, type PackageInfo } from '@/src/platform/device';
import { urlLauncherSlot } from '@/src/platform/url_launcher';

export type VersionInfo = Pick<PackageInfo, 'version' | 'buildNumber'>;

/** The installed app's version name and build number, as the platform reports them. */
export async function readVersionInfo(): Promise<VersionInfo> {
  const { version, buildNumber } = await deviceSlot.get().packageInfo();
  return { version, buildNumber };
}

/** "1.4.2 (57)" */
export function versionText({ version, buildNumber }: VersionInfo): string {
  return `${version} (${buildNumber})`;
}

/** Two empty lines for the guest's own text, then the app's details; the platform is always android. */
export function appInfoBody(info: VersionInfo): string {
  return `\n\nApp info:\nPlatform: android\nApp version: ${versionText(info)}`;
}

/** Percent-encoding of RFC 3986: everything outside the unreserved characters, also ! ' ( ) *. */
export function encodeUriComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** "mailto:" + address + "?" + the given fields, each value percent-encoded. */
export function mailtoLink(address: string, fields: readonly (readonly [string, string])[]): string {
  return `mailto:${address}?${fields.map(([name, value]) => `${name}=${encodeUriComponentStrict(value)}`).join('&')}`;
}

/**
 * Opens a mail link when some app can take it, then logs `pressedEvent`; otherwise logs
 * `failedEvent` and does nothing else. True when the link was opened.
 */
export async function openMailLink(link: string, pressedEvent: string, failedEvent: string): Promise<boolean> {
  const launcher = urlLauncherSlot.get();
  if (!(await launcher.canLaunch(link))) {
    void AppAnalytics.logEvent(failedEvent);
    return false;
  }
  await launcher.launch(link);
  void AppAnalytics.logEvent(pressedEvent);
  return true;
}
