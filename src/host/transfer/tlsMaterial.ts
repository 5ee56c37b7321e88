import { X509Certificate, generateKeyPair, webcrypto } from 'node:crypto';
import { promisify } from 'node:util';

const RSA_BITS = 2048;
const RSA_EXPONENT = 65537;
const VALIDITY_DAYS = 3650;
const DAY_MS = 24 * 60 * 60 * 1000;
const SERIAL_BYTES = 16;
const SIGNING = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;
/**
 * The six subject attributes of the signing request, each empty. "S" is not a name the X.509
 * library knows, so it is given its object identifier (stateOrProvinceName).
 */
const SUBJECT = 'CN=, O=, OU=, L=, S=, C=';
const EXTRA_NAMES = { S: '2.5.4.8' };

/**
 * The X.509 library, loaded on the first key material: it is the host's slowest import, and the
 * host must be listening long before anyone opens the send page.
 */
let x509Library: Promise<typeof import('@peculiar/x509')> | null = null;
function loadX509(): Promise<typeof import('@peculiar/x509')> {
  x509Library ??= (async () => {
    await import('reflect-metadata');
    const x509 = await import('@peculiar/x509');
    x509.cryptoProvider.set(webcrypto as unknown as Parameters<typeof x509.cryptoProvider.set>[0]);
    return x509;
  })();
  return x509Library;
}

/** Key and certificate of one send-page visit, as PEM texts held in memory only. */
export interface KeyMaterial {
  /** PKCS#1 private key. */
  keyPem: string;
  certificatePem: string;
  /** SHA-256 fingerprint of the certificate, in Node's colon-separated form. */
  fingerprint256: string;
}

/** A fresh RSA key pair (native crypto), a signing request and the self-signed certificate from it. */
export async function makeKeyMaterial(): Promise<KeyMaterial> {
  const x509 = await loadX509();
  const { publicKey, privateKey } = await promisify(generateKeyPair)('rsa', {
    modulusLength: RSA_BITS,
    publicExponent: RSA_EXPONENT,
  });
  const subtle = webcrypto.subtle;
  const keys = {
    privateKey: await subtle.importKey(
      'pkcs8',
      privateKey.export({ type: 'pkcs8', format: 'der' }),
      SIGNING,
      false,
      ['sign'],
    ),
    publicKey: await subtle.importKey(
      'spki',
      publicKey.export({ type: 'spki', format: 'der' }),
      SIGNING,
      true,
      ['verify'],
    ),
  };
  const request = await x509.Pkcs10CertificateRequestGenerator.create({
    name: new x509.Name(SUBJECT, EXTRA_NAMES),
    keys,
    signingAlgorithm: SIGNING,
  });
  const serial = Buffer.from(webcrypto.getRandomValues(new Uint8Array(SERIAL_BYTES)));
  serial[0] &= 0x7f; // a positive serial number
  const notBefore = new Date();
  const certificate = await x509.X509CertificateGenerator.create({
    serialNumber: serial.toString('hex'),
    subject: request.subjectName,
    issuer: request.subjectName,
    notBefore,
    notAfter: new Date(notBefore.getTime() + VALIDITY_DAYS * DAY_MS),
    signingAlgorithm: SIGNING,
    publicKey: await request.publicKey.export(),
    signingKey: keys.privateKey,
  });
  const certificatePem = certificate.toString('pem');
  return {
    keyPem: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    certificatePem,
    fingerprint256: new X509Certificate(certificatePem).fingerprint256,
  };
}

/** The TLS server context: the key, then the certificate chain, each handed over byte per character. */
export function makeServerContext(material: KeyMaterial): { key: Buffer; cert: Buffer } {
  return {
    key: Buffer.from(material.keyPem, 'latin1'),
    cert: Buffer.from(material.certificatePem, 'latin1'),
  };
}
