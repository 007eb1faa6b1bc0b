import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import { isIP } from 'node:net';

import * as der from './der';

/** What a certificate says; the holder's key and the signer come separately. */
export interface CertificateRequest {
  commonName: string;
  /** A certificate authority (may sign others) or a TLS server. */
  role: 'authority' | 'server';
  /** The server's host names and addresses; none for an authority. */
  names?: readonly string[];
  validFrom: Date;
  validTo: Date;
}

export interface Signer {
  /** The signer's own certificate subject. */
  commonName: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
}

const ORGANIZATION = 'Tavvo development';
const OID = {
  commonName: '2.5.4.3',
  organization: '2.5.4.10',
  ecdsaWithSha256: '1.2.840.10045.4.3.2',
  basicConstraints: '2.5.29.19',
  keyUsage: '2.5.29.15',
  extendedKeyUsage: '2.5.29.37',
  serverAuth: '1.3.6.1.5.5.7.3.1',
  subjectAltName: '2.5.29.17',
  subjectKeyId: '2.5.29.14',
  authorityKeyId: '2.5.29.35',
};
const KEY_USAGE = { digitalSignature: 0, keyCertSign: 5, cRLSign: 6 };

/** A P-256 key pair: small, quick to make, and accepted by iOS, Android and every browser. */
export function newKeyPair(): { privateKey: KeyObject; publicKey: KeyObject } {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' });
}

function name(commonName: string): Buffer {
  const attribute = (oid: string, value: string) =>
    der.set(der.sequence(der.objectId(oid), der.utf8String(value)));
  return der.sequence(
    attribute(OID.organization, ORGANIZATION),
    attribute(OID.commonName, commonName),
  );
}

function extension(oid: string, critical: boolean, value: Buffer): Buffer {
  return der.sequence(
    der.objectId(oid),
    ...(critical ? [der.boolean(true)] : []),
    der.octetString(value),
  );
}

/** The SHA-1 of the public key's bits, as certificate key identifiers are usually made. */
function keyId(publicKey: KeyObject): Buffer {
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha1').update(spki).digest();
}

function ipBytes(address: string): Buffer {
  if (isIP(address) === 4) return Buffer.from(address.split('.').map(Number));
  const [head = '', tail = ''] = address.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const missing = 8 - groups(head).length - groups(tail).length;
  const all = address.includes('::')
    ? [...groups(head), ...Array<string>(missing).fill('0'), ...groups(tail)]
    : groups(address);
  return Buffer.from(all.map((group) => group.padStart(4, '0')).join(''), 'hex');
}

function alternativeNames(names: readonly string[]): Buffer {
  return der.sequence(
    ...names.map((entry) =>
      isIP(entry) ? der.implicit(7, ipBytes(entry)) : der.implicit(2, Buffer.from(entry, 'ascii')),
    ),
  );
}

function extensions(request: CertificateRequest, subjectKey: KeyObject, signer: Signer): Buffer {
  const authority = request.role === 'authority';
  const list = [
    extension(
      OID.basicConstraints,
      true,
      authority ? der.sequence(der.boolean(true), der.smallInteger(0)) : der.sequence(),
    ),
    extension(
      OID.keyUsage,
      true,
      der.namedBits(
        authority
          ? [KEY_USAGE.digitalSignature, KEY_USAGE.keyCertSign, KEY_USAGE.cRLSign]
          : [KEY_USAGE.digitalSignature],
      ),
    ),
    extension(OID.subjectKeyId, false, der.octetString(keyId(subjectKey))),
    extension(OID.authorityKeyId, false, der.sequence(der.implicit(0, keyId(signer.publicKey)))),
  ];
  if (!authority) {
    list.push(
      extension(OID.extendedKeyUsage, false, der.sequence(der.objectId(OID.serverAuth))),
      extension(OID.subjectAltName, false, alternativeNames(request.names ?? [])),
    );
  }
  return der.explicit(3, der.sequence(...list));
}

/** An X.509 v3 certificate for `subjectKey`, signed by `signer` (itself for an authority), as PEM. */
export function issueCertificate(
  request: CertificateRequest,
  subjectKey: KeyObject,
  signer: Signer,
): string {
  const algorithm = der.sequence(der.objectId(OID.ecdsaWithSha256));
  // A random positive serial, so a reissued certificate never repeats an old one's.
  const serial = randomBytes(16);
  serial[0]! &= 0x7f;
  const tbs = der.sequence(
    der.explicit(0, der.smallInteger(2)),
    der.unsignedInteger(serial),
    algorithm,
    name(signer.commonName),
    der.sequence(der.time(request.validFrom), der.time(request.validTo)),
    name(request.commonName),
    subjectKey.export({ type: 'spki', format: 'der' }),
    extensions(request, subjectKey, signer),
  );
  const signature = sign('sha256', tbs, signer.privateKey);
  return toPem(der.sequence(tbs, algorithm, der.bitString(signature)));
}

function toPem(body: Buffer): string {
  const lines = body.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`;
}
