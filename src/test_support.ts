/** Helpers shared by the unit tests. */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A promise the test settles when it chooses. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets every callback already queued run, promise reactions and timers of 0 ms alike. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Starts `server` on a free port of 127.0.0.1 and gives that port. */
export async function listenOnFreePort(server: Server): Promise<number> {
  // Idle connections stay open: one that the server drops just as the client reuses it resets that request,
  // which on a loaded machine happens (the two sides' keep-alive timers drift apart).
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * A Capacitor plugin as `registerPlugin` makes it on Android: a Proxy that answers every
 * property with a method, `then` included, so a promise that resolves to it never
 * settles. The given methods answer; any other rejects as not implemented.
 */
export function capacitorPlugin<T extends object>(name: string, methods: Partial<Record<keyof T, unknown>>): T {
  const known = methods as Record<PropertyKey, unknown>;
  return new Proxy({} as T, {
    get(_target, property) {
      if (property === '$$typeof') return undefined;
      if (property === 'toJSON') return () => ({});
      const method = known[property];
      if (typeof method === 'function') return method;
      return () => Promise.reject(new Error(`"${name}.${String(property)}()" is not implemented on android`));
    },
  });
}
