/**
 * Whether the map's tiles in view could be loaded. A tile that failed counts until it loads after all or leaves the
 * view; the listener hears each change between "every tile in view has come" and "some could not be had".
 */
export class TileHealth {
  private readonly failed = new Set<string>();

  constructor(private readonly changed: (available: boolean) => void) {}

  get available(): boolean {
    return this.failed.size === 0;
  }

  error(tile: string): void {
    this.update(() => this.failed.add(tile));
  }

  load(tile: string): void {
    this.update(() => this.failed.delete(tile));
  }

  /** The tile left the view: what it failed to show is no longer missing. */
  unload(tile: string): void {
    this.update(() => this.failed.delete(tile));
  }

  private update(change: () => void): void {
    const before = this.available;
    change();
    if (this.available !== before) this.changed(this.available);
  }
}
