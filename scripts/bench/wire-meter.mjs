// A TCP relay in front of the service that counts the bytes each way as they cross it: what a phone's data
// plan pays for, whatever the protocol (TLS records, HTTP/2 frames, handshakes) above it.
import { connect, createServer } from 'node:net';

/** Listens on a free port of 127.0.0.1 and relays every connection to `targetPort`. */
export async function startWireMeter(targetPort) {
  const chunks = [];
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (data) => chunks.push({ at: Date.now(), sent: data.length, received: 0 }));
    upstream.on('data', (data) => chunks.push({ at: Date.now(), sent: 0, received: data.length }));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    port: server.address().port,
    /** Bytes the browser sent and received between two `Date.now()` readings of this process. */
    between(fromMs, toMs) {
      let sent = 0;
      let received = 0;
      for (const chunk of chunks) {
        if (chunk.at < fromMs || chunk.at >= toMs) continue;
        sent += chunk.sent;
        received += chunk.received;
      }
      return { sent, received };
    },
    /** Resolves once no byte crossed for `quietMs`, or after `maxMs`. */
    async settle(quietMs, maxMs) {
      const deadline = Date.now() + maxMs;
      while (Date.now() < deadline) {
        const last = chunks.at(-1)?.at ?? 0;
        if (Date.now() - last >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    stop() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
