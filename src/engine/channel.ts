// An in-process stand-in for a process boundary: each end receives JSON copies of
// what the other sent, asynchronously and in order. Nothing is shared by reference.
import type { ClientMessage, ServiceMessage } from './protocol';

export interface ChannelEnd<Out, In> {
  send(message: Out): void;
  /** Returns the unsubscribe function. */
  onMessage(listener: (message: In) => void): () => void;
  /** Number of listeners attached (for leak checks). */
  readonly listenerCount: number;
}

export interface Channel {
  readonly client: ChannelEnd<ClientMessage, ServiceMessage>;
  readonly service: ChannelEnd<ServiceMessage, ClientMessage>;
}

class Direction<T> {
  private readonly listeners = new Set<(message: T) => void>();
  private readonly pending: string[] = [];
  private scheduled = false;

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  send(message: T): void {
    // Serialising at send time is what makes the copy: later mutation by the sender cannot leak.
    this.pending.push(JSON.stringify(message));
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => this.drain());
  }

  listen(listener: (message: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private drain(): void {
    while (this.pending.length > 0) {
      const raw = this.pending.shift() as string;
      for (const listener of [...this.listeners]) {
        try {
          listener(JSON.parse(raw) as T);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    }
    this.scheduled = false;
  }
}

export function createChannel(onListenerError: (error: unknown) => void = () => undefined): Channel {
  const toService = new Direction<ClientMessage>(onListenerError);
  const toClient = new Direction<ServiceMessage>(onListenerError);
  return {
    client: {
      send: (m) => toService.send(m),
      onMessage: (l) => toClient.listen(l),
      get listenerCount() {
        return toClient.listenerCount;
      },
    },
    service: {
      send: (m) => toClient.send(m),
      onMessage: (l) => toService.listen(l),
      get listenerCount() {
        return toService.listenerCount;
      },
    },
  };
}
