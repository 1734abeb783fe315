import { buildSettings } from '../../build_settings';
import { browserDevValues } from '../dev_values';
import { installLocalNfcHook, LocalNfc, type Nfc } from './index';

/** The browser's simulated NFC ("lumora.dev.nfc" in localStorage; `__lumoraNfc` in local mode). */
export function createNfc(): Nfc {
  const nfc = new LocalNfc(browserDevValues());
  if (buildSettings().services === 'local') installLocalNfcHook(nfc);
  return nfc;
}
