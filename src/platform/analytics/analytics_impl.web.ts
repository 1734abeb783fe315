import { LocalAnalytics, type Analytics } from './index';
import { sendToLocalServer } from '../local_sink';

export function createAnalytics(): Analytics {
  return new LocalAnalytics((event) => sendToLocalServer('/local/analytics', event));
}
