/** A file a format makes, ready to be handed over: its name, its media type and its content. */
export interface ExportFile {
  name: string;
  mime: string;
  data: string | Uint8Array;
}
