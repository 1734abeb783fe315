/** Analytics: named events with text or integer parameters, and a user id. */
export type EventParameters = Record<string, string | number>;

export interface AnalyticsEvent {
  name: string;
  parameters: EventParameters;
  at: string;
}

export interface Analytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, parameters: EventParameters): Promise<void>;
  setUserId(id: string): Promise<void>;
}
