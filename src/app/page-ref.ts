/** A screen the navigation can show: its custom element tag and the loader of the module that defines it. */
export interface PageRef {
  readonly tag: string;
  readonly load: () => Promise<unknown>;
}

/** Navigation parameters: a plain record of named fields. */
export type NavParams = Record<string, unknown>;
