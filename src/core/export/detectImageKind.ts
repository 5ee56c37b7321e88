export type ImageKind = 'jpg' | 'png' | 'gif' | 'other';

const SIGNATURES: readonly [ImageKind, readonly number[]][] = [
  ['jpg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['gif', [0x47, 0x49, 0x46, 0x38]],
];

/** The kind of image bytes by their first bytes; data too short for a signature is "other". */
export function detectImageKind(bytes: Uint8Array): ImageKind {
  for (const [kind, signature] of SIGNATURES) {
    if (bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b)) return kind;
  }
  return 'other';
}
