/** A file made by a format, ready for a facility to deliver: its name, its media type and its content. */
export interface ExportFile {
  name: string;
  mime: string;
  data: string | Uint8Array;
}

/** A name that is safe as the last part of a path: no folder, no control character, nothing a shell would mind. */
export function safeFileName(name: string): string {
  const safe = name.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^\.+/, '_');
  return safe === '' ? 'fichier' : safe;
}
