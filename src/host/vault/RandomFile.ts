import { read } from 'node:fs';

/** A stored file read at any position, by its plain bytes. */
export interface RandomFile {
  /** Size of the plain bytes. */
  readonly size: number;
  /** Up to `length` plain bytes from `position` (fewer only past the end). */
  read(position: number, length: number): Promise<Buffer>;
  /** Closes the file's descriptor. */
  close(): void;
}

/** Reads `length` bytes of `fd` from `position`, as many calls as it takes; answers the bytes read. */
export async function readFully(
  fd: number,
  buffer: Buffer,
  offset: number,
  length: number,
  position: number,
): Promise<number> {
  let done = 0;
  while (done < length) {
    const got = await new Promise<number>((resolve, reject) =>
      read(fd, buffer, offset + done, length - done, position + done, (e, bytes) =>
        e ? reject(e) : resolve(bytes),
      ),
    );
    if (got === 0) break;
    done += got;
  }
  return done;
}
