/** The part of a BroadcastChannel the feed uses; tests give their own. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export const patientFileChannelName = 'aurevia-patient-file';

/** What a committed write changed: the UUIDs of the patients it wrote or removed; none named, anything may have. */
export interface FileChange {
  uuids?: readonly string[];
}

/**
 * Tells every subscriber that the patient file changed: those of this tab directly (a BroadcastChannel never reaches
 * its sender), those of other tabs through the channel. The message carries a revision number and the UUIDs of the
 * patients changed, never patient data: a tab told of a change reads those records itself.
 */
export class ChangeFeed {
  private readonly listeners = new Set<(change: FileChange) => void>();
  private channel?: ChannelLike;
  private revision = 0;

  constructor(private readonly openChannel: () => ChannelLike | undefined = deviceChannel) {}

  subscribe(listener: (change: FileChange) => void): () => void {
    this.connect();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** After a committed write of this tab; `uuids` the patients it changed (none named: anything may have). */
  changed(uuids?: readonly string[]): void {
    this.revision += 1;
    const change: FileChange = uuids ? { uuids: [...uuids] } : {};
    this.connect()?.postMessage({ revision: this.revision, ...change });
    this.notify(change);
  }

  private connect(): ChannelLike | undefined {
    if (this.channel) return this.channel;
    this.channel = this.openChannel();
    this.channel?.addEventListener('message', (event) => {
      const data = event.data as { revision?: unknown; uuids?: unknown } | null;
      if (typeof data?.revision !== 'number') return;
      const uuids = data.uuids;
      // A message from an earlier version names no patient: anything may have changed.
      const named = Array.isArray(uuids) && uuids.every((uuid) => typeof uuid === 'string');
      this.notify(named ? { uuids: uuids as string[] } : {});
    });
    return this.channel;
  }

  private notify(change: FileChange): void {
    const errors: unknown[] = [];
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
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
