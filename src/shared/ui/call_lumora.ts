import { AppAnalytics } from '@/src/app_analytics';
import { buildSettings } from '@/src/build_settings';
import { urlLauncherSlot } from '@/src/platform/url_launcher';

/** Dials customer service. */
export function callLumora(): void {
  void AppAnalytics.logEvent('call_lumora');
  void urlLauncherSlot.get().launch(`tel://${buildSettings().customerServicePhone}`);
}
