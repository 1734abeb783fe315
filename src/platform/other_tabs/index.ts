import { adapterSlot } from '../adapter';

/**
 * What an open copy of the app tells the others on the device about the guest's session: it
 * ended, or another guest signed in. `owner` names the session (`ownerOfToken`: a digest of its
 * token, nothing of the guest).
 */
export interface TabMessage {
  kind: 'signedOut' | 'signedIn';
  owner: string;
}

/** The other open copies of the app on this device (the browser's other tabs of the app). */
export interface OtherTabs {
  /** Tells every other copy; never this one. */
  post(message: TabMessage): void;
  /** Hears what the other copies tell; gives what stops it. */
  listen(listener: (message: TabMessage) => void): () => void;
}

/** Null where the app has no other copies open beside it (Android: one app, one process). */
export const otherTabsSlot = adapterSlot<OtherTabs | null>('otherTabsSlot');

/** A message as another copy may have sent it; anything else on the channel is not one. */
export function tabMessageOf(data: unknown): TabMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, owner } = data as Record<string, unknown>;
  if ((kind !== 'signedOut' && kind !== 'signedIn') || typeof owner !== 'string' || owner === '') return null;
  return { kind, owner };
}

/**
 * The other tabs over a BroadcastChannel, which reaches every page of the same origin (and, under
 * the tests, every channel of the name in the process) and nothing else.
 */
export class BroadcastTabs implements OtherTabs {
  private channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<(message: TabMessage) => void>();

  constructor(private readonly name = 'lumora.session') {}

  private open(): BroadcastChannel {
    if (!this.channel) {
      this.channel = new BroadcastChannel(this.name);
      this.channel.onmessage = (event: MessageEvent) => {
        const message = tabMessageOf(event.data);
        if (message) for (const listener of [...this.listeners]) listener(message);
      };
    }
    return this.channel;
  }

  post(message: TabMessage): void {
    this.open().postMessage({ kind: message.kind, owner: message.owner });
  }

  listen(listener: (message: TabMessage) => void): () => void {
    this.open();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.close();
    };
  }

  /** Closes the channel (a later post or listen opens it again). */
  close(): void {
    this.channel?.close();
    this.channel = undefined;
  }
}
