/**
 * Named message ports between execution contexts. The main context registers a port under a
 * name; a background context looks the name up and sends plain data (structured-clone values).
 */
export interface SendPort {
  send(message: unknown): void;
}

export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(onMessage: (message: unknown) => void): void;
  close(): void;
}

export interface PortRegistry {
  createReceivePort(): ReceivePort;
  /** Registers `port` under `name`; false when the name is taken. */
  registerPortWithName(port: SendPort, name: string): boolean;
  removePortNameMapping(name: string): boolean;
  /** The port registered under `name` in any context of this app, or null when none is. */
  lookupPortByName(name: string): Promise<SendPort | null>;
}

const REGISTRY_CHANNEL = 'lumora-port-registry';
const LOOKUP_TIMEOUT_MS = 300;

interface ChannelSendPort extends SendPort {
  readonly channelName: string;
}

function channelSendPort(channelName: string): ChannelSendPort {
  return {
    channelName,
    send(message) {
      const channel = new BroadcastChannel(channelName);
      channel.postMessage(message);
      channel.close();
    },
  };
}

let portCounter = 0;

/**
 * Ports over BroadcastChannel, which reaches every context of the same origin (browser workers,
 * Node worker threads) and nothing else; no memory is shared. A lookup asks the registering
 * contexts over a registry channel and waits briefly for an answer.
 */
export class BroadcastPortRegistry implements PortRegistry {
  private readonly names = new Map<string, string>();
  private registryChannel: BroadcastChannel | undefined;

  createReceivePort(): ReceivePort {
    const channelName = `lumora-port-${Date.now().toString(36)}-${(++portCounter).toString(36)}-${Math.random().toString(36).slice(2)}`;
    const channel = new BroadcastChannel(channelName);
    const listeners: ((message: unknown) => void)[] = [];
    channel.onmessage = (event: MessageEvent) => {
      for (const l of listeners) l(event.data);
    };
    return {
      sendPort: channelSendPort(channelName),
      listen: (onMessage) => listeners.push(onMessage),
      close: () => channel.close(),
    };
  }

  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.names.has(name)) return false;
    const channelName = (port as Partial<ChannelSendPort>).channelName;
    if (!channelName) throw new Error('Only ports of this registry can be registered');
    this.names.set(name, channelName);
    this.answerLookups();
    return true;
  }

  removePortNameMapping(name: string): boolean {
    const removed = this.names.delete(name);
    if (this.names.size === 0) {
      this.registryChannel?.close();
      this.registryChannel = undefined;
    }
    return removed;
  }

  lookupPortByName(name: string): Promise<SendPort | null> {
    const local = this.names.get(name);
    if (local) return Promise.resolve(channelSendPort(local));
    return new Promise((resolve) => {
      const replyTo = `lumora-port-reply-${Math.random().toString(36).slice(2)}`;
      const replies = new BroadcastChannel(replyTo);
      const finish = (result: SendPort | null) => {
        clearTimeout(timer);
        replies.close();
        resolve(result);
      };
      const timer = setTimeout(() => finish(null), LOOKUP_TIMEOUT_MS);
      replies.onmessage = (event: MessageEvent) => {
        const data = event.data as { name?: string; channelName?: string };
        if (data?.name === name && typeof data.channelName === 'string') finish(channelSendPort(data.channelName));
      };
      const ask = new BroadcastChannel(REGISTRY_CHANNEL);
      ask.postMessage({ type: 'lookup', name, replyTo });
      ask.close();
    });
  }

  private answerLookups(): void {
    if (this.registryChannel) return;
    const channel = new BroadcastChannel(REGISTRY_CHANNEL);
    channel.onmessage = (event: MessageEvent) => {
      const data = event.data as { type?: string; name?: string; replyTo?: string };
      if (data?.type !== 'lookup' || typeof data.name !== 'string' || typeof data.replyTo !== 'string') return;
      const channelName = this.names.get(data.name);
      if (!channelName) return;
      const reply = new BroadcastChannel(data.replyTo);
      reply.postMessage({ name: data.name, channelName });
      reply.close();
    };
    this.registryChannel = channel;
  }
}

/**
 * Ports within one JavaScript runtime. On Android the background task runs in the app's own
 * runtime (a headless task), so the registry is a process-wide map and messages are copied.
 */
export class InProcessPortRegistry implements PortRegistry {
  private readonly names = new Map<string, SendPort>();

  createReceivePort(): ReceivePort {
    const listeners: ((message: unknown) => void)[] = [];
    let open = true;
    return {
      sendPort: {
        send(message) {
          if (!open) return;
          const copy = structuredCloneOrJson(message);
          setTimeout(() => listeners.forEach((l) => l(copy)), 0);
        },
      },
      listen: (onMessage) => listeners.push(onMessage),
      close: () => {
        open = false;
      },
    };
  }

  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.names.has(name)) return false;
    this.names.set(name, port);
    return true;
  }

  removePortNameMapping(name: string): boolean {
    return this.names.delete(name);
  }

  async lookupPortByName(name: string): Promise<SendPort | null> {
    return this.names.get(name) ?? null;
  }
}

function structuredCloneOrJson(message: unknown): unknown {
  if (typeof structuredClone === 'function') return structuredClone(message);
  return message === undefined ? undefined : JSON.parse(JSON.stringify(message));
}
