import { isLumoraDialogOpen } from '@/src/shared/ui/show_lumora_dialog';

/**
 * The one rule for the screens that tell the guest what has just changed (the booking list and a
 * booking's details): only while the screen is the one the guest sees, its route on top, and no
 * dialog is open over it (the NFC dialog, the welcome dialog, an error).
 */
export function showsStateMessages(isTopRoute: boolean): boolean {
  return isTopRoute && !isLumoraDialogOpen();
}
