import net from 'node:net';

export interface RawExchange {
  /** Everything the server wrote before it closed the connection. */
  text: string;
  status: number | null;
  body: unknown;
}

/**
 * Opens a socket to the server, sends `head` (and then each of `trickle`'s chunks as the
 * previous one is written, until the server closes), and collects what comes back.
 */
export function rawExchange(
  url: string,
  head: string | Buffer,
  options: {
    trickle?: () => string | null;
    everyMs?: number;
    /** Read nothing until all of `head` is written, as a client that sends first. */
    readAfterWriting?: boolean;
  } = {},
): Promise<RawExchange> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    const socket = net.connect(Number(port), hostname, () => {
      if (options.readAfterWriting === true) socket.pause();
      socket.write(head, () => socket.resume());
      const { trickle } = options;
      if (trickle === undefined) return;
      timer = setInterval(() => {
        const chunk = trickle();
        if (chunk !== null && socket.writable) socket.write(chunk);
      }, options.everyMs ?? 50);
    });
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ text, ...parsed(text) });
    });
  });
}

function parsed(text: string): { status: number | null; body: unknown } {
  const status = /^HTTP\/1\.1 (\d{3})/.exec(text);
  const bodyText = text.slice(text.indexOf('\r\n\r\n') + 4);
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    body = undefined;
  }
  return { status: status === null ? null : Number(status[1]), body };
}
