import { promises as fsp } from 'node:fs';

/** The first line of every age file. */
export const AGE_MARK = Buffer.from('age-encryption.org/v1\n', 'latin1');

/** Whether bytes that start a file are the start of an age file. */
export function isAgeHead(head: Uint8Array): boolean {
  return head.length >= AGE_MARK.length && AGE_MARK.equals(head.subarray(0, AGE_MARK.length));
}

/** Whether the file at `file` is an age file, by its first bytes. */
export async function isAgeFile(file: string): Promise<boolean> {
  const handle = await fsp.open(file, 'r');
  try {
    const head = Buffer.alloc(AGE_MARK.length);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return isAgeHead(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}
