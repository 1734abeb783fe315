import { AppAnalytics } from '../app_analytics';
import { LOGIN_PATH } from './paths';
import { isPublicPath } from './public_paths';
import { hideSplash } from '../platform/splash';

/**
 * The check run before every navigation: a guest without a token who asks for anything but a
 * public path is sent to "/login". Every decision logs the path it lets through as an analytics
 * event and removes the splash screen, also when the token lookup fails. Gives the location to go
 * to instead, or null to let the navigation proceed.
 */
export async function redirect(path: string, getAccessToken: () => Promise<string | null>): Promise<string | null> {
  try {
    const token = await getAccessToken();
    if (!isPublicPath(path) && !token) {
      void AppAnalytics.logEvent(LOGIN_PATH);
      return LOGIN_PATH;
    }
    void AppAnalytics.logEvent(path);
    return null;
  } finally {
    hideSplash();
  }
}
