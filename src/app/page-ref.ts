/** Navigation parameters: a plain record of named fields. */
export type NavParams = Record<string, unknown>;

/** The parameters record of a screen that takes none. */
export type NoParams = Record<string, never>;

/**
 * A screen the navigation can show: its custom element tag. `P` is the type of its parameters record, so that
 * `push(page, params)` checks the record at compile time; the module that defines the screen is loaded by the shell.
 */
export interface PageRef<P extends object = NavParams> {
  readonly tag: string;
  /** Never set: it only carries `P`. */
  readonly params?: P;
}

/** The parameters argument of a move to that screen: optional when its record may be empty. */
export type ParamsOf<P extends object> = NoParams extends P ? [params?: NoInfer<P>] : [params: NoInfer<P>];
