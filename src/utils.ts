/**
 * The feedback surfaces and the text measure that every screen uses: snack bars, dialogs, the
 * display of an app error, the call to customer service and the one-line size of a text.
 */
export { callLumora } from './shared/ui/call_lumora';
export { UserAction, type CloseDialog } from './shared/ui/dialog';
export { getSizeOfText } from './shared/ui/get_size_of_text';
export {
  closeLumoraDialog,
  isLumoraDialogOpen,
  showLumoraDialog,
  type LumoraDialogOptions,
} from './shared/ui/show_lumora_dialog';
export { showLumoraError } from './shared/ui/show_lumora_error';
export { showLumoraSnackBar, SNACK_BAR_SHORT_MS, SNACK_BAR_UNTIL_CLOSED_MS } from './shared/ui/show_lumora_snack_bar';
