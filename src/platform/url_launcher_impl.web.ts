import { urlScheme, type UrlLauncher } from './url_launcher';

/** Schemes the browser hands to the operating system instead of loading a page. */
const HANDED_OVER = new Set(['tel', 'mailto', 'sms', 'geo']);
const PAGES = new Set(['http', 'https']);

/**
 * Browser: web pages open in a new tab; telephone, mail and map links are handed to the system by
 * navigating to them. Any other scheme (javascript:, data:, file: ...) is refused.
 */
export function createUrlLauncher(): UrlLauncher {
  const canLaunch = async (url: string) => {
    const scheme = urlScheme(url);
    return PAGES.has(scheme) || HANDED_OVER.has(scheme);
  };
  return {
    canLaunch,
    launch: async (url) => {
      if (typeof window === 'undefined' || !(await canLaunch(url))) return false;
      if (PAGES.has(urlScheme(url))) {
        window.open(url, '_blank', 'noopener,noreferrer');
      } else {
        window.location.assign(url);
      }
      return true;
    },
  };
}
