/**
 * What registering a Wi-Fi network needs from the phone. The Wi-Fi library refuses on every
 * Android version unless location access is granted and the location service is on, so both are
 * seen to before the network is handed over, with the same dialogs as the door's prerequisites.
 */
import { AppAnalytics } from '@/src/app_analytics';
import { locationSlot } from '@/src/platform/location';
import { GO_AHEAD, permissionsSlot } from '@/src/platform/permissions';
import { Importance } from '@/src/shared/error_handling';
import { guestText } from '@/src/shared/i18n/guest_text';
import { t } from '@/src/shared/i18n/i18n';
import { showLumoraSnackBar } from '@/src/shared/ui/show_lumora_snack_bar';

import { showLocationServiceDialog, showPermissionsInSettingsDialog } from './prerequisite_dialogs';

export const WifiPrerequisites = {
  /**
   * True when the network may be handed to the system now; false when not (the guest has been
   * told why, or asked to act). Asks for location access when the system still asks.
   */
  async handleRequirements(context: unknown): Promise<boolean> {
    const status = await permissionsSlot.get().request('locationWhenInUse');
    console.log(`Permission locationWhenInUse, status: ${status}`);
    if (status === 'permanentlyDenied') {
      void AppAnalytics.logEvent('wifi_permission_permanently_denied');
      showPermissionsInSettingsDialog(context, t('wifiAccess.permissionInSettings'));
      return false;
    }
    if (!GO_AHEAD.has(status)) {
      void AppAnalytics.logEvent('wifi_permission_denied');
      showLumoraSnackBar(Importance.warning, guestText('importance.warning'), guestText('wifiAccess.permissionDenied'));
      return false;
    }
    if (!(await locationSlot.get().isLocationServiceEnabled())) {
      console.log('Location service not enabled. Requesting to turn on location service');
      void AppAnalytics.logEvent('wifi_location_service_off');
      showLocationServiceDialog(context, t('wifiAccess.locationService'));
      return false;
    }
    return true;
  },
};
