/*
 * Hands the app's root address, "/", to the shell's redirect component.
 */
import { StartRedirect } from '@/src/shell/start_redirect';

export default StartRedirect;
