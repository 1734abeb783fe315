// The router's runtime comes first, as in the router's own entry (Fast Refresh in the browser).
import '@expo/metro-runtime';

import { startProcess } from './src/shell/process_start';

startProcess();
// Only now the router's entry, which loads the route tree and draws the root.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
