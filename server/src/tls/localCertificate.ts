import { createPrivateKey, createPublicKey, X509Certificate } from 'node:crypto';
import { isIP } from 'node:net';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { issueCertificate, newKeyPair, type Signer } from './certificate';

/** The HTTPS certificate of this machine and the local authority a phone trusts once. */
export interface LocalCertificate {
  /** The server's private key (PEM). */
  key: string;
  /** The server's certificate followed by the authority's (PEM). */
  cert: string;
  /** The authority's certificate, the file to install on a phone. */
  authorityPem: string;
  authorityFile: string;
  /** SHA-256 fingerprint of the authority, "AB:CD:…", to compare on the phone. */
  authorityFingerprint: string;
  /** The host names and addresses the server's certificate covers. */
  names: string[];
}

const AUTHORITY_NAME = 'Tavvo development authority';
const DAY_MS = 24 * 60 * 60 * 1000;
const AUTHORITY_DAYS = 3650;
// Apple refuses server certificates valid for longer than 825 days; stay under the public 398.
const SERVER_DAYS = 397;
const RENEW_BEFORE_DAYS = 30;
const FILES = {
  authorityCert: 'authority.crt',
  authorityKey: 'authority.key',
  serverCert: 'server.crt',
  serverKey: 'server.key',
};

/** localhost, this machine's host name (and its .local name) and every usable address. */
export function localNames(): string[] {
  const names = new Set(['localhost', '127.0.0.1', '::1']);
  const host = os.hostname().toLowerCase();
  if (/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(host)) {
    names.add(host);
    if (!host.includes('.')) names.add(`${host}.local`);
  }
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const { address, internal } of addresses ?? []) {
      // Link-local IPv6 needs a zone, which no address bar takes.
      if (!internal && !address.toLowerCase().startsWith('fe80:')) names.add(address);
    }
  }
  return [...names];
}

async function readOptional(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return null;
  }
}

async function writePrivate(file: string, text: string): Promise<void> {
  await writeFile(file, text, { mode: 0o600 });
  // The mode only applies to a new file.
  await chmod(file, 0o600);
}

interface Authority {
  signer: Signer;
  certificate: X509Certificate;
  pem: string;
}

function parsed(certPem: string | null, keyPem: string | null) {
  if (certPem === null || keyPem === null) return null;
  try {
    const privateKey = createPrivateKey(keyPem);
    const certificate = new X509Certificate(certPem);
    if (!certificate.checkPrivateKey(privateKey)) return null;
    return { certificate, privateKey };
  } catch {
    return null;
  }
}

/** From a day ago, so a phone whose clock runs a little behind accepts it at once. */
function validity(now: Date, days: number): { validFrom: Date; validTo: Date } {
  return {
    validFrom: new Date(now.getTime() - DAY_MS),
    validTo: new Date(now.getTime() + days * DAY_MS),
  };
}

function stillValid(certificate: X509Certificate, now: Date): boolean {
  return new Date(certificate.validTo).getTime() - now.getTime() > RENEW_BEFORE_DAYS * DAY_MS;
}

async function loadOrMakeAuthority(dir: string, now: Date): Promise<Authority> {
  const certFile = path.join(dir, FILES.authorityCert);
  const keyFile = path.join(dir, FILES.authorityKey);
  const pem = await readOptional(certFile);
  const found = parsed(pem, await readOptional(keyFile));
  if (pem !== null && found?.certificate.ca && stillValid(found.certificate, now)) {
    const publicKey = createPublicKey(found.privateKey);
    const signer = { commonName: AUTHORITY_NAME, privateKey: found.privateKey, publicKey };
    return { signer, certificate: found.certificate, pem };
  }
  const keys = newKeyPair();
  const signer = { commonName: AUTHORITY_NAME, ...keys };
  const request = {
    commonName: AUTHORITY_NAME,
    role: 'authority' as const,
    ...validity(now, AUTHORITY_DAYS),
  };
  const made = issueCertificate(request, keys.publicKey, signer);
  await writePrivate(keyFile, keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
  await writeFile(certFile, made);
  return { signer, certificate: new X509Certificate(made), pem: made };
}

function covers(certificate: X509Certificate, names: readonly string[]): boolean {
  return names.every((entry) =>
    isIP(entry) !== 0
      ? certificate.checkIP(entry) !== undefined
      : certificate.checkHost(entry, { wildcards: false }) !== undefined,
  );
}

/**
 * The certificate kept in `dir` (made there on first use): a local authority, valid ten years,
 * and a server certificate it signs for `names`. The server certificate is made again when a
 * name is new (another network), it nears its end, or the authority changed; the authority stays,
 * so a phone that trusts it keeps trusting the server. Private keys are written with mode 0600.
 */
export async function localCertificate(
  dir: string,
  names: readonly string[] = localNames(),
  now: Date = new Date(),
): Promise<LocalCertificate> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const authority = await loadOrMakeAuthority(dir, now);
  const certFile = path.join(dir, FILES.serverCert);
  const keyFile = path.join(dir, FILES.serverKey);
  let certPem = await readOptional(certFile);
  let keyPem = await readOptional(keyFile);
  const found = parsed(certPem, keyPem);
  const reusable =
    found !== null &&
    found.certificate.checkIssued(authority.certificate) &&
    found.certificate.verify(authority.signer.publicKey) &&
    stillValid(found.certificate, now) &&
    covers(found.certificate, names);
  if (!reusable || certPem === null || keyPem === null) {
    const keys = newKeyPair();
    const request = {
      commonName: names.find((entry) => entry !== 'localhost' && isIP(entry) === 0) ?? 'localhost',
      role: 'server' as const,
      names,
      ...validity(now, SERVER_DAYS),
    };
    certPem = issueCertificate(request, keys.publicKey, authority.signer);
    keyPem = keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    await writePrivate(keyFile, keyPem);
    await writeFile(certFile, certPem);
  }
  return {
    key: keyPem,
    cert: certPem + authority.pem,
    authorityPem: authority.pem,
    authorityFile: path.join(dir, FILES.authorityCert),
    authorityFingerprint: authority.certificate.fingerprint256,
    names: [...names],
  };
}
