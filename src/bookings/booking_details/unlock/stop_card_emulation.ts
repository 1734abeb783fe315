import type { Ref } from '@/src/shared/scope';

import { unlockServiceProvider } from './ble_unlock_service';
import { HceService } from './hce_service';

/**
 * Stops card emulation when it is the scope's unlock service: of `key` only, or, without a key,
 * whatever runs. With the Bluetooth service there is nothing to stop.
 */
export async function stopCardEmulation(ref: Ref, key?: string | null): Promise<void> {
  const service = ref.read(unlockServiceProvider);
  if (service instanceof HceService) await service.stop({ key });
}
