// A module of service calls loaded on first use and kept, so that once it is in, a call needs no
// turn of the event loop to reach it.
export class LazyCalls<M> {
  private _module: M | null = null;
  private _loading: Promise<M> | null = null;

  constructor(private readonly _import: () => Promise<M>) {}

  /** The module once it has loaded; null before that. */
  get loaded(): M | null {
    return this._module;
  }

  /** Loads the module (once); a failed load is tried again on the next call. */
  load(): Promise<M> {
    return (this._loading ??= this._import().then(
      (module) => (this._module = module),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    ));
  }
}
