/**
 * Tells which of overlapping requests is the newest, so that an answer arriving after a newer
 * request began is dropped instead of overwriting what the newer one brings.
 */
export class NewestWins {
  private newest = 0;

  /** Begins a request that makes every earlier one stale; the check tells whether it is still the newest. */
  begin(): () => boolean {
    const mine = ++this.newest;
    return () => mine === this.newest;
  }

  /** Joins the newest request so far without superseding it: stale, as it is, once another begins. */
  join(): () => boolean {
    const mine = this.newest;
    return () => mine === this.newest;
  }
}
