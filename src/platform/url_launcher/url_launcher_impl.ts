import { Linking } from 'react-native';

import { urlScheme, type UrlLauncher } from './index';

/** Android: links go out as view intents to whichever app handles them. */
export function createUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async (url) => {
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    launch: async (url) => {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        // Only the scheme: the link itself (and the platform's error text, which repeats it) can
        // carry personal details such as mail bodies or numbers.
        console.log(`No app opened the ${urlScheme(url)} link`);
        return false;
      }
    },
  };
}
