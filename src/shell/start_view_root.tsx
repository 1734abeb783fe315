import type { StartSession } from './start_session';

/** On Android the start-up view is drawn by the root layout, over the app being built beneath it. */
export const START_VIEW_IN_ROOT_LAYOUT = true;

/** Nothing to set up: the root layout draws the start-up view. */
export function placeStartViewApart(_session: StartSession | null): () => void {
  return () => undefined;
}
