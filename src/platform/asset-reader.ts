/** Reads files shipped with the app (under public/). */
export interface AssetReader {
  text(path: string): Promise<string>;
  json<T = unknown>(path: string): Promise<T>;
  /** A binary file (a font a document embeds). */
  bytes(path: string): Promise<Uint8Array>;
}

export class FetchAssetReader implements AssetReader {
  async text(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async json<T = unknown>(path: string): Promise<T> {
    return (await (await this.fetch(path)).json()) as T;
  }

  async bytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }

  private async fetch(path: string): Promise<Response> {
    const response = await fetch(path);
    // serve's single-page fallback answers a missing file with index.html: treat that as missing too.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || (path.endsWith('.html') === false && type.includes('text/html'))) {
      throw new Error(`Cannot read ${path}: ${response.status}`);
    }
    return response;
  }
}
