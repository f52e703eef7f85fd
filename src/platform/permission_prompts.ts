let latest: Promise<unknown> = Promise.resolve();

/**
 * Runs a permission request once every earlier one has been answered. Android shows
 * one permission dialog at a time and cancels a request made while one is up.
 */
export function askInTurn<T>(ask: () => Promise<T>): Promise<T> {
  const turn = latest.then(ask, ask);
  latest = turn.catch(() => undefined);
  return turn;
}
