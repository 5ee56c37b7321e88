/** Bytes per step of the conversion; keeps the argument list of fromCharCode short. */
const STEP = 0x8000;

/** Base64 text of bytes, for sending them inside a JSON call. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += STEP) {
    binary += String.fromCharCode(...bytes.subarray(i, i + STEP));
  }
  return btoa(binary);
}
