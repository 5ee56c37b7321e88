/**
 * The six-digit verification code: positions 1, 3 and 5 are random digits that form the path
 * token, positions 2, 4 and 6 are the last number of the sender's IPv4 address, padded to three.
 */

export const CODE_LENGTH = 6;
const DIGIT = /^[0-9]$/;
/** Largest byte value that keeps `byte % 10` uniform (250 = 25 × 10). */
const UNBIASED_BYTE_LIMIT = 250;

/** A uniformly drawn decimal digit from the platform's secure random source. */
export function secureRandomDigit(): number {
  const byte = new Uint8Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(byte);
    if (byte[0] < UNBIASED_BYTE_LIMIT) return byte[0] % 10;
  }
}

/** The code for a sender at `address`, or null when the address has no usable last number. */
export function makeVerificationCode(
  address: string | null | undefined,
  randomDigit: () => number = secureRandomDigit,
): string | null {
  if (!address || address.length <= 3) return null;
  const dot = address.lastIndexOf('.');
  if (dot < 0) return null;
  const last = address.slice(dot + 1);
  if (last.length === 0 || last.length > 3) return null;
  const o = last.padStart(3, '0');
  const r = [randomDigit(), randomDigit(), randomDigit()];
  return `${r[0]}${o[0]}${r[1]}${o[1]}${r[2]}${o[2]}`;
}

/** Positions 1, 3 and 5 of the code, in this order. */
export function pathToken(code: string): string {
  return code[0] + code[2] + code[4];
}

/** The only path the sender serves during one visit of its send page. */
export function expectedPath(code: string, pathSegment: string): string {
  return `/${pathSegment}/${pathToken(code)}`;
}

export interface TransferEndpoint {
  port: number;
  pathSegment: string;
}

/**
 * The sender's base URL rebuilt from the receiver's own address and the typed code, assuming
 * both devices share the first three numbers of their address. Null when the own address has
 * no "." or when the code is not six digits: its characters end up in the URL's host and path,
 * so anything else could point the request at a host the code never described.
 */
export function codeToUrl(ownAddress: string, code: string, endpoint: TransferEndpoint): string | null {
  const dot = ownAddress.lastIndexOf('.');
  if (dot < 0) return null;
  if (code.length !== CODE_LENGTH || ![...code].every((c) => DIGIT.test(c))) return null;
  let host = ownAddress.slice(0, dot + 1);
  if (code[1] !== '0') host += code[1];
  if (code[3] !== '0' || code[1] !== '0') host += code[3];
  host += code[5];
  return `https://${host}:${endpoint.port}/${endpoint.pathSegment}/${pathToken(code)}`;
}
