import type { EventParameters } from './platform/analytics';
import { analyticsSlot } from './platform/analytics_slot';
import { logError } from './shared/error_handling';
import { maskPersonalText } from './shared/redact';

export type { EventParameters } from './platform/analytics';

const EVENT_NAME_LIMIT = 40;

/** The first 40 characters of a text, or the whole text when it is shorter. */
export function takeFirst(text: string): string {
  return text.length > EVENT_NAME_LIMIT ? text.substring(0, EVENT_NAME_LIMIT) : text;
}

/** Parameters with e-mail addresses and phone numbers in their texts masked; personal data stays out of events. */
function withoutPersonalData(parameters: EventParameters): EventParameters {
  const masked: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(parameters)) masked[k] = typeof v === 'string' ? maskPersonalText(v) : v;
  return masked as EventParameters;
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
    parameters = withoutPersonalData(parameters);
    console.log(`Logging event: ${cut} with parameters: ${parametersText(parameters)}`);
    try {
      await analyticsSlot.get().logEvent(cut, parameters);
    } catch (error) {
      logError(error, error instanceof Error ? error.stack : undefined);
    }
  },
};
