/**
 * The two dialogs that send the guest to the system settings for what the phone lacks: a
 * permission the system no longer asks for, and the location service. The door's prerequisites
 * and the Wi-Fi's both show them, each with its own message.
 */
import { locationSlot } from '@/src/platform/location';
import { permissionsSlot } from '@/src/platform/permissions';
import { Importance, logError } from '@/src/shared/error_handling';
import { t } from '@/src/shared/i18n/i18n';
import { showLumoraDialog } from '@/src/shared/ui/show_lumora_dialog';

function report(error: unknown): void {
  logError(error, error instanceof Error ? error.stack : undefined);
}

/** "Permissions required", whose "Go to settings" opens the app's settings page. Not waited for. */
export function showPermissionsInSettingsDialog(context: unknown, message: string): void {
  const permissions = permissionsSlot.get();
  void showLumoraDialog(
    context,
    Importance.error,
    t('permissions.requiredTitle'),
    message,
    t('permissions.goToSettings'),
    {
      button1Text: t('permissions.cancel'),
      onAction2: () => void permissions.openAppSettings().catch(report),
    },
  );
}

/** "Enable Location Services", whose "Go to Settings" opens the location settings. Not waited for. */
export function showLocationServiceDialog(context: unknown, message: string): void {
  const location = locationSlot.get();
  void showLumoraDialog(
    context,
    Importance.warning,
    t('permissions.locationTitle'),
    message,
    t('permissions.goToSettingsLocation'),
    {
      button1Text: t('permissions.cancel'),
      onAction2: () => void location.openLocationSettings().catch(report),
    },
  );
}
