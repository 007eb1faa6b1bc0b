import net from 'node:net';

function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.setTimeout(1_000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether something already listens on the port, on either loopback address of "localhost". */
export async function portInUse(port: number): Promise<boolean> {
  const found = await Promise.all([answers('127.0.0.1', port), answers('::1', port)]);
  return found.some(Boolean);
}

/** The message for a taken emulator port: the app looks for the emulator on this port only. */
export function emulatorPortTaken(port: number): string {
  return (
    `Port ${port} is already in use, and the Firebase Auth Emulator must run there: the app ` +
    `looks for it at http://<page host>:${port}. Another "npm start" or e2e run, or a ` +
    `"firebase emulators:start", may still be running; stop it and try again.`
  );
}
