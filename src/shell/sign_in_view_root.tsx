import type { StartSession } from './start_session';

/**
 * On Android the router is built at once and draws the sign-in screen itself: nothing is drawn
 * ahead of it.
 */
export async function placeSignInViewApart(_session: StartSession | null): Promise<void> {}
