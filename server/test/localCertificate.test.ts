/*
 * Checks the local certificate authority and the server certificate issued from it, both as parsed
 * X.509 data and in real TLS handshakes. Each test works in its own temporary folder, which acts
 * as the store: calling again on the same folder stands for a later start. Comparing the results
 * of two calls shows what was reused and what was made anew.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import https from 'node:https';
import { type AddressInfo, isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { checkServerIdentity } from 'node:tls';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { localCertificate, localNames } from '../src/tls/localCertificate';

/**
 * Mixes host names with IPv4 and IPv6 addresses, which a certificate stores and matches as
 * different kinds of entry.
 */
const NAMES = ['localhost', '127.0.0.1', '::1', 'studio-pc', 'studio-pc.local', '192.168.1.20'];
const DAY_MS = 24 * 60 * 60 * 1000;

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavvo-tls-'));
});
// Recursive, so it also removes the 'other' folder that one test makes inside.
afterEach(() => rm(dir, { recursive: true, force: true }));

function serverCertificate(cert: string): X509Certificate {
  // Cuts the PEM text after its first certificate, the server's own; 25 is the length of the END
  // marker. Anything that follows in the chain is left out.
  return new X509Certificate(cert.slice(0, cert.indexOf('-----END CERTIFICATE-----') + 25));
}

/** Fetches over TLS, trusting only the given authority. */
async function fetchTrusting(
  cert: { key: string; cert: string },
  authorityPem: string,
  host: string,
): Promise<string> {
  const server = https.createServer(cert, (_request, reply) => reply.end('hello'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise<string>((resolve, reject) => {
      const request = https.get(
        {
          // The socket always goes to loopback; the certificate is checked against `host`.
          host: '127.0.0.1',
          port,
          ...(isIP(host) === 0 ? { servername: host } : {}),
          checkServerIdentity: (_name, peer) => checkServerIdentity(host, peer),
          ca: authorityPem,
          agent: false,
        },
        (reply) => {
          let body = '';
          reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
          reply.on('end', () => resolve(body));
        },
      );
      request.on('error', reject);
    });
  } finally {
    // Runs after a failed handshake too, so a refused connection leaves no listener behind.
    server.close();
  }
}

describe('localCertificate', () => {
  it('makes an authority and a server certificate for every name, keys readable by the owner only', async () => {
    const made = await localCertificate(dir, NAMES);
    const server = serverCertificate(made.cert);
    const authority = new X509Certificate(made.authorityPem);

    for (const name of ['localhost', 'studio-pc', 'studio-pc.local']) {
      // `checkHost` returns the entry that matched; with wildcards off, each name must be listed
      // literally.
      expect(server.checkHost(name, { wildcards: false })).toBe(name);
    }
    for (const address of ['127.0.0.1', '::1', '192.168.1.20']) {
      expect(server.checkIP(address)).toBe(address);
    }
    expect(server.checkHost('other.example')).toBeUndefined();
    expect(server.ca).toBe(false);
    expect(server.keyUsage).toEqual(['1.3.6.1.5.5.7.3.1']);
    // `checkIssued` compares only the certificates' issuer data; `verify` proves that the
    // authority's key made the signature. Both are needed.
    expect(server.checkIssued(authority) && server.verify(authority.publicKey)).toBe(true);
    expect(authority.ca).toBe(true);
    // The authority verifies against its own key, so it is self-signed.
    expect(authority.verify(authority.publicKey)).toBe(true);
    expect(made.authorityFingerprint).toBe(authority.fingerprint256);
    // 31 pairs with a colon and a last one without make 32 bytes, the length of a SHA-256 digest.
    expect(made.authorityFingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    expect(await readFile(made.authorityFile, 'utf8')).toBe(made.authorityPem);
    for (const file of ['authority.key', 'server.key']) {
      // The mask drops the file type bits from the mode; 0o600 leaves read and write to the owner.
      expect((await stat(path.join(dir, file))).mode & 0o777).toBe(0o600);
    }
  });

  it.each(['localhost', 'studio-pc.local', '192.168.1.20', '127.0.0.1'])(
    'passes a real TLS handshake for %s against the authority alone',
    async (host) => {
      const made = await localCertificate(dir, NAMES);
      await expect(fetchTrusting(made, made.authorityPem, host)).resolves.toBe('hello');
    },
  );

  it('is refused by a client that does not trust the authority', async () => {
    const made = await localCertificate(dir, NAMES);
    // A separate folder gives a second authority for the same names, so the handshake can fail
    // only on trust, not on the host name.
    const stranger = await localCertificate(path.join(dir, 'other'), NAMES);
    await expect(fetchTrusting(made, stranger.authorityPem, 'localhost')).rejects.toThrow();
  });

  it('reuses both certificates on a later start', async () => {
    const first = await localCertificate(dir, NAMES);
    const second = await localCertificate(dir, NAMES);
    expect(second.cert).toBe(first.cert);
    // The key is compared as well, because a certificate is useful only with the key it was made
    // for.
    expect(second.key).toBe(first.key);
  });

  it.each([
    ['a new address appears', [...NAMES, '10.0.0.7'], new Date()],
    ['the server certificate nears its end', NAMES, new Date(Date.now() + 380 * DAY_MS)],
  ])('makes a new server certificate, same authority, when %s', async (_case, names, now) => {
    const first = await localCertificate(dir, NAMES);
    // Passing `now` moves the clock forward 380 days without waiting or faking timers. The
    // authority must stay the same, or devices that installed it would have to do so again.
    const second = await localCertificate(dir, names, now);
    expect(second.cert).not.toBe(first.cert);
    expect(second.authorityPem).toBe(first.authorityPem);
    // Picks the entries that start with a digit, here the IPv4 addresses. In the first case that
    // includes the added 10.0.0.7.
    for (const address of names.filter((name) => /^\d/.test(name))) {
      expect(serverCertificate(second.cert).checkIP(address)).toBe(address);
    }
  });

  it('starts over when a stored file is damaged', async () => {
    const first = await localCertificate(dir, NAMES);
    // Only the authority's key is damaged, yet a new authority is expected: without its key the
    // old one can't sign anything more.
    await writeFile(path.join(dir, 'authority.key'), 'not a key');
    const second = await localCertificate(dir, NAMES);
    expect(second.authorityFingerprint).not.toBe(first.authorityFingerprint);
    // The handshake shows that the server certificate was replaced too; one signed by the old
    // authority would be refused here.
    await expect(fetchTrusting(second, second.authorityPem, 'localhost')).resolves.toBe('hello');
  });

  it('names localhost, loopback and this machine', () => {
    const names = localNames();
    expect(names).toEqual(expect.arrayContaining(['localhost', '127.0.0.1', '::1']));
    // Addresses starting with fe80: are IPv6 link-local, valid only on one network link, so they
    // must not be among the names.
    expect(names.some((name) => name.toLowerCase().startsWith('fe80:'))).toBe(false);
  });
});
