import 'reflect-metadata';
import * as x509 from '@peculiar/x509';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeKeyMaterial } from './tlsMaterial';

const DAY_MS = 86_400_000;

describe('key material of a send-page visit', () => {
  it('is an RSA-2048 key with exponent 65537 and a self-signed SHA-256 certificate valid 3650 days', async () => {
    const before = Date.now();
    const material = await makeKeyMaterial();
    expect(material.keyPem).toMatch(/^-----BEGIN RSA PRIVATE KEY-----\n/);
    const key = createPrivateKey(material.keyPem);
    expect(key.asymmetricKeyDetails).toMatchObject({ modulusLength: 2048, publicExponent: 65537n });

    const lines = material.certificatePem.trim().split('\n');
    expect(lines[0]).toBe('-----BEGIN CERTIFICATE-----');
    expect(lines.at(-1)).toBe('-----END CERTIFICATE-----');
    for (const line of lines.slice(1, -2)) expect(line).toHaveLength(64);

    const cert = new X509Certificate(material.certificatePem);
    expect(cert.checkIssued(cert)).toBe(true);
    expect(cert.verify(cert.publicKey)).toBe(true);
    expect(cert.checkPrivateKey(key)).toBe(true);
    expect(cert.fingerprint256).toBe(material.fingerprint256);
    const from = Date.parse(cert.validFrom);
    expect(from).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(Date.parse(cert.validTo) - from).toBe(3650 * DAY_MS);

    const parsed = new x509.X509Certificate(material.certificatePem);
    expect(parsed.signatureAlgorithm).toMatchObject({ name: 'RSASSA-PKCS1-v1_5', hash: { name: 'SHA-256' } });
    // The six subject attributes, in order, each empty.
    expect(parsed.subjectName.toJSON()).toEqual([
      { CN: [''] },
      { O: [''] },
      { OU: [''] },
      { L: [''] },
      { ST: [''] },
      { C: [''] },
    ]);
    expect(parsed.issuer).toBe(parsed.subject);
  });

  it('is new on every visit', async () => {
    const [a, b] = await Promise.all([makeKeyMaterial(), makeKeyMaterial()]);
    expect(a.keyPem).not.toBe(b.keyPem);
    expect(a.fingerprint256).not.toBe(b.fingerprint256);
  });
});
