import { HELP_PATH, INITIAL_LOCATION, LOGIN_PATH, MORE_PATH, PHONE_VERIFICATION_PATH, PROFILE_PATH } from './paths';

const PUBLIC_PATHS = [LOGIN_PATH, PHONE_VERIFICATION_PATH, HELP_PATH];

/** The sections of the signed-in app; every other address has no screen but the "not found" page. */
const SIGNED_IN_SECTIONS = [INITIAL_LOCATION, PROFILE_PATH, MORE_PATH];

/**
 * Sign-in and help are open to everyone; any path that contains one of them counts as public. So
 * is an address outside the app's sections: it shows only the "not found" page, to everyone.
 */
export function isPublicPath(path: string): boolean {
  if (PUBLIC_PATHS.some((p) => path.includes(p))) return true;
  const section = SIGNED_IN_SECTIONS.some((p) => path === p || path.startsWith(`${p}/`));
  return !section && path !== '/' && path !== '';
}
