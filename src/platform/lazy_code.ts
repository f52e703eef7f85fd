/**
 * Code fetched on demand: a chunk the build splits off (a screen and what only it uses, hls.js,
 * the map), so that the start bundle stays small, or an outside script (YouTube's player API). A
 * fetch that failed (no network, a chunk not found) is not kept: the next call fetches again.
 */
export class LazyCode<T> {
  private fetched: T | undefined;
  private fetching: Promise<T> | undefined;

  constructor(private readonly fetchCode: () => Promise<T>) {}

  /** The code, once it has arrived. */
  get loaded(): T | undefined {
    return this.fetched;
  }

  load(): Promise<T> {
    return (this.fetching ??= this.fetchCode().then(
      (code) => (this.fetched = code),
      (error: unknown) => {
        this.fetching = undefined;
        throw error;
      },
    ));
  }

  /** Runs `run` with the code: at once when it is there, otherwise when it arrives; nothing when the fetch fails. */
  whenLoaded(run: (code: T) => void): Promise<void> {
    if (this.fetched !== undefined) {
      run(this.fetched);
      return Promise.resolve();
    }
    return this.load().then(run);
  }
}
