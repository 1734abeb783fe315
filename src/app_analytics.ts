import { analyticsSlot } from './platform/analytics_slot';
import type { EventParameters } from './platform/analytics';
import { logError } from './shared/error_handling';

export type { EventParameters } from './platform/analytics';

const EVENT_NAME_LIMIT = 40;

/** The first 40 characters of a text, or the whole text when it is shorter. */
export function takeFirst(text: string): string {
  return text.length > EVENT_NAME_LIMIT ? text.substring(0, EVENT_NAME_LIMIT) : text;
}

function parametersText(parameters: EventParameters): string {
  return `{${Object.entries(parameters)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/** The single door to analytics: cuts names to 40 characters and never fails its caller. */
export const AppAnalytics = {
  async logEvent(name: string, parameters: EventParameters = {}): Promise<void> {
    const cut = takeFirst(name);
    console.log(`Logging event: ${cut} with parameters: ${parametersText(parameters)}`);
    try {
      await analyticsSlot.get().logEvent(cut, parameters);
    } catch (error) {
      logError(error, error instanceof Error ? error.stack : undefined);
    }
  },
};
