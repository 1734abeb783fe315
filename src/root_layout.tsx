import { AppHost } from './app_host';
import { main } from './main';

let started = false;

/** The root of the route tree: starts the app once and shows whatever start-up put up. */
export function RootLayout() {
  if (!started) {
    started = true;
    main();
  }
  return <AppHost />;
}
