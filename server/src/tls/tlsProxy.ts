import net from 'node:net';
import tls from 'node:tls';

export interface TlsProxyOptions {
  /** Where the proxy listens. */
  host: string;
  port: number;
  /** The plain TCP service behind it. */
  target: { host: string; port: number };
  key: string;
  cert: string;
}

export interface TlsProxy {
  port: number;
  close(): Promise<void>;
}

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE = 0x16;

/**
 * Passes connections on to a plain service (the Auth Emulator), speaking TLS to the clients that
 * start with a TLS handshake and plain bytes to the others. An HTTPS page can then reach the
 * service without mixed content, while the server's own plain HTTP calls keep the same address.
 */
export async function startTlsProxy(options: TlsProxyOptions): Promise<TlsProxy> {
  const secureContext = tls.createSecureContext({ key: options.key, cert: options.cert });
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    // A refused certificate or a reset is the client's business, not a crash.
    socket.on('error', () => socket.destroy());
  };
  const connect = (client: net.Socket) => {
    const upstream = net.connect(options.target);
    track(upstream);
    client.once('close', () => upstream.destroy());
    upstream.once('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
  };
  const server = net.createServer((socket) => {
    track(socket);
    socket.once('data', (first: Buffer) => {
      socket.pause();
      socket.unshift(first);
      if (first[0] !== TLS_HANDSHAKE) {
        connect(socket);
        return;
      }
      const secure = new tls.TLSSocket(socket, { isServer: true, secureContext });
      track(secure);
      connect(secure);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
