/** A truth value that starts false, can be waited on, and once true never goes back. */
export class WaitableFlag {
  private _value = false;
  private release!: () => void;
  /** Resolves once the flag is true. */
  readonly whenTrue: Promise<void> = new Promise((resolve) => (this.release = resolve));

  get value(): boolean {
    return this._value;
  }

  set(): void {
    this._value = true;
    this.release();
  }
}
