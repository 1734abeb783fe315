import type { Analytics, AnalyticsEvent, EventParameters } from './index';

/** Keeps events in memory (tests read them) and hands each to an optional sink. */
export class LocalAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  userId: string | undefined;
  enabled = false;

  constructor(private readonly sink?: (event: AnalyticsEvent) => void) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async logEvent(name: string, parameters: EventParameters): Promise<void> {
    const event = { name, parameters: { ...parameters }, at: new Date().toISOString() };
    this.events.push(event);
    if (this.events.length > 2000) this.events.shift();
    this.sink?.(event);
  }

  async setUserId(id: string): Promise<void> {
    this.userId = id;
  }

  /** The names of the events logged so far, in order. */
  names(): string[] {
    return this.events.map((e) => e.name);
  }

  clear(): void {
    this.events.length = 0;
  }
}
