import { connect, createServer, type Socket } from 'node:net';

/**
 * A TCP relay from one port on 127.0.0.1 to another that charges what a real link charges and DevTools
 * throttling does not: a round trip before each new connection carries anything (the handshake), and one
 * before each CORS preflight it carries (the browser waits for its answer before it sends the request).
 */
export interface DelayingRelay {
  /** The round trip charged from now on; 0 charges nothing. */
  setRoundTrip(ms: number): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isPreflight(chunk: Buffer): boolean {
  const head = chunk.subarray(0, 2048).toString('latin1');
  return head.startsWith('OPTIONS ') && /\r\naccess-control-request-method:/i.test(head);
}

export async function startDelayingRelay(listenPort: number, targetPort: number, roundTripMs: number): Promise<DelayingRelay> {
  let roundTrip = roundTripMs;
  const open = new Set<Socket>();
  const relay = (client: Socket) => {
    open.add(client);
    const charge = roundTrip;
    const upstream = connect({ host: '127.0.0.1', port: targetPort });
    open.add(upstream);
    // Chunks go on in order, each after what it is charged.
    let sent = sleep(charge);
    client.on('data', (chunk) => {
      const wait = isPreflight(chunk) ? roundTrip : 0;
      sent = sent.then(() => sleep(wait)).then(() => void upstream.write(chunk));
    });
    client.on('end', () => void sent.then(() => upstream.end()));
    upstream.on('data', (chunk) => client.write(chunk));
    upstream.on('end', () => client.end());
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', drop);
    upstream.on('error', drop);
    client.on('close', () => open.delete(client));
    upstream.on('close', () => open.delete(upstream));
  };
  const server = createServer(relay);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', () => resolve());
  });
  return {
    setRoundTrip(ms) {
      roundTrip = ms;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
