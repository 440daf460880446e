/** Bytes as standard base64 (with padding), for the small binary fields inside JSON (salts, IVs). */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that a large buffer does not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const base64Text = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a standard base64 text; undefined when it is not one. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!base64Text.test(text) || text.length % 4 !== 0) return undefined;
  try {
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** Told how far a long conversion has gone, from 0 to 1. */
export type Progress = (done: number) => void;

/** The platform's own base64 of typed arrays, where the engine has it (it converts megabytes in one native call). */
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeFromBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

/** Lets the page draw and answer a tap: a message through a channel is not held back as a timer is. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Bytes converted at a time where the platform has no converter of its own: a few milliseconds of work each. */
const sliceBytes = 3 * 0x40000;

/**
 * Bytes as standard base64, for a backup's megabytes: by the platform's converter where there is one, else slice by
 * slice with the page given its turn between slices, so that the screen never freezes.
 */
export async function bytesToBase64(bytes: Uint8Array, progress: Progress = () => undefined): Promise<string> {
  const native = (Uint8Array.prototype as NativeBase64).toBase64;
  if (typeof native === 'function') {
    const text = native.call(bytes);
    progress(1);
    return text;
  }
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += sliceBytes) {
    parts.push(toBase64(bytes.subarray(i, i + sliceBytes)));
    progress(Math.min(1, (i + sliceBytes) / bytes.length));
    await yieldToMain();
  }
  progress(1);
  return parts.join('');
}

/** The bytes of a standard base64 text (a backup's megabytes), as `bytesToBase64` converts; undefined when it is not one. */
export async function base64ToBytes(
  text: string,
  progress: Progress = () => undefined,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  if (text.length % 4 !== 0) return undefined;
  const native = (Uint8Array as unknown as NativeFromBase64).fromBase64;
  if (typeof native === 'function') {
    if (!base64Text.test(text)) return undefined;
    try {
      const bytes = native(text);
      progress(1);
      return bytes;
    } catch {
      return undefined;
    }
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const sliceChars = (sliceBytes / 3) * 4;
  let at = 0;
  for (let i = 0; i < text.length; i += sliceChars) {
    const slice = text.slice(i, i + sliceChars);
    // Padding belongs at the very end only.
    if (!base64Text.test(slice) || (i + sliceChars < text.length && slice.includes('='))) return undefined;
    let binary: string;
    try {
      binary = atob(slice);
    } catch {
      return undefined;
    }
    for (let j = 0; j < binary.length; j++) out[at + j] = binary.charCodeAt(j);
    at += binary.length;
    progress(Math.min(1, (i + sliceChars) / text.length));
    await yieldToMain();
  }
  return at === out.length ? out : undefined;
}
