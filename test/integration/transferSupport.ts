import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect as netConnect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import type { ApiInput, ApiOp, ApiOutput } from '../../src/core/api';
import { picturePath, type DiaryEntry } from '../../src/core/DiaryEntry';
import { DiaryDatabase } from '../../src/host/store/DiaryDatabase';
import { createHostLog } from '../../src/host/log';

/** A window on a host: anything that calls its operations. */
export interface CallsHost {
  call<K extends ApiOp>(op: K, input: ApiInput<K>): Promise<ApiOutput<K>>;
}

/**
 * What the send page does: starts the server, then offers the ids it lists once it has the code.
 * Answers the code (null without a WiFi address).
 */
export async function openSendPage(window: CallsHost, entryIds: readonly number[]): Promise<string | null> {
  const { code, visit } = await window.call('startSend', {});
  if (code === null) return null;
  const { taken } = await window.call('offerEntries', { visit, entryIds: [...entryIds] });
  if (!taken) throw new Error('the send page’s list was not taken');
  return code;
}

/** Loopback addresses that stand for three devices on one network. */
export const SENDER_ADDRESS = '127.0.0.2';
export const RECEIVER_ADDRESS = '127.0.0.3';
export const STRANGER_ADDRESS = '127.0.0.4';

export interface RawReply {
  status: number;
  body: Buffer;
  fingerprint: string;
}

/** One GET on a connection of its own, from `from`, accepting any certificate. */
export function rawGet(url: string, from: string = RECEIVER_ADDRESS): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { localAddress: from, rejectUnauthorized: false, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      const fingerprint = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), fingerprint }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

export interface TempDiary {
  dir: string;
  db: DiaryDatabase;
  /** Stores an entry with the given picture bytes as files "0", "1", … of a new folder. */
  add(entry: Omit<DiaryEntry, 'id' | 'directory' | 'tplength'>, pictures?: Buffer[]): Promise<DiaryEntry>;
  dispose(): void;
}

/** A diary in a new folder under `parent` (the system's temporary folder unless given). */
export function tempDiary(parent: string = tmpdir()): TempDiary {
  const dir = mkdtempSync(path.join(parent, 'quillory-transfer-'));
  const db = new DiaryDatabase(path.join(dir, 'databases'), path.join(dir, 'documents/tp'), createHostLog());
  return {
    dir,
    db,
    async add(entry, pictures = []) {
      const directory = db.pictures.create(entry.date);
      pictures.forEach((bytes, k) => writeFileSync(picturePath(directory, k), bytes));
      const stored = { ...entry, directory, tplength: pictures.length };
      return { id: await db.insertEntry(stored), ...stored };
    },
    dispose() {
      db.connection.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Bytes that differ from picture to picture, so a swapped or shortened file shows. */
export function pictureBytes(seed: number, size: number): Buffer {
  const out = Buffer.alloc(size);
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/**
 * Opens a TLS connection from `from` and sends nothing: the socket once its handshake is done,
 * or null when the server dropped it first.
 */
export function openIdle(host: string, port: number, from: string): Promise<TLSSocket | null> {
  return new Promise((resolve) => {
    const tcp = netConnect({ host, port, localAddress: from });
    tcp.once('error', () => resolve(null));
    const socket = tlsConnect({ socket: tcp, rejectUnauthorized: false });
    socket.once('secureConnect', () => resolve(socket));
    socket.once('error', () => resolve(null));
    socket.once('close', () => resolve(null));
  });
}

/** Resolves when the socket is closed, with the milliseconds it took. */
export function closedAfter(socket: TLSSocket): Promise<number> {
  const start = Date.now();
  return new Promise((resolve) => {
    if (socket.destroyed) resolve(0);
    socket.once('close', () => resolve(Date.now() - start));
  });
}
