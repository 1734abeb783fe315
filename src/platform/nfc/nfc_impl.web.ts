import { buildSettings } from '@/src/build_settings';

import { browserDevValues } from '../dev_values';
import { type Nfc } from './index';
import { installLocalNfcHook, LocalNfc } from './local_nfc';

/** The browser's simulated NFC ("lumora.dev.nfc" in localStorage; `__lumoraNfc` in local mode). */
export function createNfc(): Nfc {
  const nfc = new LocalNfc(browserDevValues());
  if (buildSettings().services === 'local') installLocalNfcHook(nfc);
  return nfc;
}
