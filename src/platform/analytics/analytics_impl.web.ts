import { type Analytics } from './index';
import { LocalAnalytics } from './local_analytics';
import { sendToLocalServer } from '../local_sink';

export function createAnalytics(): Analytics {
  return new LocalAnalytics((event) => sendToLocalServer('/local/analytics', event));
}
