// The router's runtime comes first, as in the router's own entry (Fast Refresh in the browser).
import '@expo/metro-runtime';

import { startProcess } from './src/shell/process_start';
import { startRouter } from './src/shell/router_start';

// The loader of the screens' chunks, which Expo installs only once something first imports the
// `expo` package: a start that fetched a screen before then could not load it. (Required, not
// imported: the module's source is not written for this project's type checks.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

startProcess();
// Then the router's entry, which loads the route tree and draws the root: at once on Android, and
// in the browser once start-up lets it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
startRouter(() => require('expo-router/entry'));
