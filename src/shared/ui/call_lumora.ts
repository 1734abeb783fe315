import { AppAnalytics } from '@/src/app_analytics';
import { urlLauncherSlot } from '@/src/platform/url_launcher';
import { buildSettings } from '@/src/shell/build_settings';

/** Dials customer service. */
export function callLumora(): void {
  void AppAnalytics.logEvent('call_lumora');
  void urlLauncherSlot.get().launch(`tel://${buildSettings().customerServicePhone}`);
}
