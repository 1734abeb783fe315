import { buildSettings } from '@/src/build_settings';

import { urlScheme, type UrlLauncher } from './index';

/**
 * With local services, the links handed to other apps are also kept in
 * `globalThis.__lumoraUrlLauncher.opened`, so a developer or a browser test can see which mail,
 * telephone or web link the app produced (a browser gives no sign of a mailto: link it handed on).
 */
function recordForDevelopers(url: string): void {
  if (buildSettings().services !== 'local') return;
  const hook = ((globalThis as { __lumoraUrlLauncher?: { opened: string[] } }).__lumoraUrlLauncher ??= {
    opened: [],
  });
  hook.opened.push(url);
}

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
      recordForDevelopers(url);
      if (PAGES.has(urlScheme(url))) {
        window.open(url, '_blank', 'noopener,noreferrer');
      } else {
        window.location.assign(url);
      }
      return true;
    },
  };
}
