/** The part of a BroadcastChannel the feed uses; tests give their own. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export const patientFileChannelName = 'aurevia-patient-file';

/**
 * Tells every subscriber that the patient file changed: those of this tab directly (a BroadcastChannel never reaches
 * its sender), those of other tabs through the channel. The message carries a revision number only, never patient
 * data: a tab told of a change reads the file itself.
 */
export class ChangeFeed {
  private readonly listeners = new Set<() => void>();
  private channel?: ChannelLike;
  private revision = 0;

  constructor(private readonly openChannel: () => ChannelLike | undefined = deviceChannel) {}

  subscribe(listener: () => void): () => void {
    this.connect();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** After a committed write of this tab. */
  changed(): void {
    this.revision += 1;
    this.connect()?.postMessage({ revision: this.revision });
    this.notify();
  }

  private connect(): ChannelLike | undefined {
    if (this.channel) return this.channel;
    this.channel = this.openChannel();
    this.channel?.addEventListener('message', (event) => {
      if (typeof (event.data as { revision?: unknown } | null)?.revision === 'number') this.notify();
    });
    return this.channel;
  }

  private notify(): void {
    const errors: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length)
      queueMicrotask(() => {
        throw errors[0];
      });
  }
}

function deviceChannel(): ChannelLike | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(patientFileChannelName);
  // Node (the unit tests) would otherwise stay up for as long as the channel is open.
  (channel as unknown as { unref?: () => void }).unref?.();
  return channel;
}
