/** A file made by a format, ready for a facility to deliver: its name, its media type and its content. */
export interface ExportFile {
  name: string;
  mime: string;
  data: string | Uint8Array;
}
