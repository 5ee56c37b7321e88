/*
 * Checks both ends of the verification code: the sender builds it from its address, and the
 * receiver turns it back into a URL. Scripted digits make exact codes predictable; where the real
 * random source is used, only properties that do not depend on one draw are tested.
 */
import { describe, expect, it } from 'vitest';
import {
  codeToUrl,
  expectedPath,
  makeVerificationCode,
  pathToken,
  secureRandomDigit,
} from './verificationCode';

const endpoint = { port: 4328, pathSegment: 'qlrtrans' };
/**
 * Hands out the given digits in turn and starts over at the end, so `digits(1)` serves all three
 * draws.
 */
const digits = (...ds: number[]) => {
  let i = 0;
  return () => ds[i++ % ds.length];
};

describe('makeVerificationCode', () => {
  it.each([
    ['192.168.1.5', [7, 8, 9], '708095'],
    ['192.168.1.100', [1, 2, 3], '112030'],
    ['192.168.1.50', [4, 4, 4], '404540'],
    ['192.168.1.254', [0, 0, 0], '020504'],
    ['10.0.0.7', [9, 0, 3], '900037'],
  ])('address %s with digits %j gives %s', (address, random, code) => {
    expect(makeVerificationCode(address, digits(...random))).toBe(code);
  });

  // `1.2` fails the length check, `1.2.3.` has an empty last number and `4567` has a digit too
  // many.
  it.each([[null], [undefined], [''], ['1.2'], ['no-dot-here'], ['1.2.3.'], ['1.2.3.4567']])(
    'gives no code for %j',
    (address) => {
      expect(makeVerificationCode(address, digits(1))).toBeNull();
    },
  );

  it('keeps the address digits and, almost always, changes the token between visits', () => {
    const codes = Array.from({ length: 20 }, () => makeVerificationCode('192.168.1.254')!);
    for (const code of codes) expect(code[1] + code[3] + code[5]).toBe('254');
    // There are 1000 possible tokens, so 20 visits may well repeat one; only 20 identical tokens
    // would fail here.
    expect(new Set(codes.map(pathToken)).size).toBeGreaterThan(1);
  });

  it('draws every digit from the secure source', () => {
    const seen = new Set(Array.from({ length: 2000 }, secureRandomDigit));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('codeToUrl', () => {
  // `112030` carries 1, 0, 0: the middle zero stays because the first digit is not zero, giving
  // 100 and not 10. In `709085` both leading zeros are dropped, giving 5.
  it.each([
    ['709085', '192.168.1.9', 'https://192.168.1.5:4328/qlrtrans/798'],
    ['112030', '192.168.1.9', 'https://192.168.1.100:4328/qlrtrans/123'],
    ['404540', '192.168.1.9', 'https://192.168.1.50:4328/qlrtrans/444'],
    ['020504', '192.168.1.9', 'https://192.168.1.254:4328/qlrtrans/000'],
    ['000000', '10.1.2.3', 'https://10.1.2.0:4328/qlrtrans/000'],
    ['100012', '127.0.0.3', 'https://127.0.0.2:4328/qlrtrans/101'],
  ])('code %s seen from %s reaches %s', (code, own, url) => {
    expect(codeToUrl(own, code, endpoint)).toBe(url);
  });

  it('round-trips every last number through the code', () => {
    for (let last = 0; last <= 255; last++) {
      const code = makeVerificationCode(`172.16.4.${last}`, digits(3, 1, 4))!;
      expect(codeToUrl('172.16.4.77', code, endpoint)).toBe(`https://172.16.4.${last}:4328/qlrtrans/314`);
    }
  });

  // `1@0/12` has the right length, so only the digit test stops it.
  it.each([
    ['no dot in the own address', 'localhost', '100012'],
    ['letters in the code', '127.0.0.3', '1a0b12'],
    ['characters that would change the host', '127.0.0.3', '1@0/12'],
    ['a short code', '127.0.0.3', '10001'],
  ])('gives none for %s', (_case, own, code) => {
    expect(codeToUrl(own, code, endpoint)).toBeNull();
  });

  it('names the path the sender expects', () => {
    expect(expectedPath('709085', 'qlrtrans')).toBe('/qlrtrans/798');
    expect(new URL(codeToUrl('192.168.1.9', '709085', endpoint)!).pathname).toBe(
      expectedPath('709085', 'qlrtrans'),
    );
  });
});
