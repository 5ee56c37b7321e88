import { closeSync, fstatSync, openSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { picturePath, type DiaryEntry } from '../../core/DiaryEntry';
import { expectedPath } from '../../core/transfer/verificationCode';
import { MARKER, MINIMUM_PEER_VERSION, parseWireInt, toEntryObject } from '../../core/transfer/wire';
import { resolveInside } from '../platform/folders';
import type { DiaryFiles, PlainFile } from '../vault/DiaryFiles';
import { ConnectionGuard, type ConnectionLimits } from './ConnectionGuard';
import { endEmpty, endEmptyAndClose, endJson, endStatus12 } from './replies';
import { makeKeyMaterial, makeServerContext, type KeyMaterial } from './tlsMaterial';
import { TransferSession } from './TransferSession';

const IPV4_MAPPED_PREFIX = '::ffff:';
/**
 * Requests with a wrong token that one server takes before it stops. The token has only a
 * thousand values; a user who mistypes needs a few tries, a program trying codes needs hundreds.
 */
export const WRONG_TOKEN_LIMIT = 10;
/**
 * After the user turns a receiver down, its address waits this long before it may ask again,
 * twice as long after each further refusal, up to `REFUSAL_WAIT_MAX_MS`: a program cannot put the
 * question to the user over and over.
 */
export const REFUSAL_WAIT_MS = 2_000;
export const REFUSAL_WAIT_MAX_MS = 5 * 60_000;
/** Bytes of a picture read at a time; TLS cuts them into its records either way. */
const PICTURE_READ_BYTES = 256 * 1024;

/** What the sender's server asks of the send page while a session runs. */
export interface SenderHooks {
  /**
   * `address` is the far end's address, shown beside the name the peer gave. `gone` aborts when
   * the request's connection closes before the answer: the question is then withdrawn (no).
   */
  askToConnect(name: string, address: string, gone: AbortSignal): Promise<boolean>;
  /** The entries to send, in sending order; empty when nothing is to be sent. */
  chooseEntries(): Promise<DiaryEntry[]>;
  showProgress(total: number): void;
  progressChanged(value: number): void;
  showVersionNotice(): void;
  closeTopDialog(): void;
  showSuccess(): void;
  /** The server stopped itself after too many requests with a wrong token. */
  stoppedForWrongTokens(): void;
}

export interface TransferServerOptions {
  code: string;
  /**
   * The address the server listens on: the WiFi address the code was made from, the only one a
   * receiver connects to.
   */
  address: string;
  pathSegment: string;
  protocolVersion: number;
  port: number;
  /** Root of this installation's picture folders; nothing outside it is served. */
  picturesRoot: string;
  /** Reads the pictures' plain bytes: a receiver gets them as the user picked them. */
  files: DiaryFiles;
  hooks: SenderHooks;
  /** Caps and timeouts of the server's connections; the defaults suit a real network. */
  limits?: ConnectionLimits;
  /** Where this server's key material comes from; fresh material by default. */
  keyMaterial?: () => Promise<KeyMaterial>;
  /** Milliseconds of a monotonic clock, for the wait after a refusal; tests set it. */
  now?: () => number;
}

/** The refusals of one address and when it may ask again. */
interface Refusals {
  count: number;
  until: number;
}

/** The sender: an HTTPS server that serves the chosen entries to one approved receiver at a time. */
export class TransferServer {
  readonly session = new TransferSession();
  entriesToSend: DiaryEntry[] = [];
  progress = 0;
  private server: Server | null = null;
  private readonly guard: ConnectionGuard;
  private readonly path: string;
  /** Prefix of every path a receiver sends to; a request under it with another token is a guess. */
  private readonly tokenPrefix: string;
  private wrongTokens = 0;
  /** A connect question is open; no second one is asked until it is answered. */
  private asking = false;
  /** Addresses whose question the user refused, and when each may ask again. */
  private readonly refusals = new Map<string, Refusals>();
  private stopped = false;
  /** Key material of this server; exposed so tests can tell a pinned certificate from another. */
  material: KeyMaterial | null = null;

  constructor(private readonly options: TransferServerOptions) {
    this.path = expectedPath(options.code, options.pathSegment);
    this.tokenPrefix = `/${options.pathSegment}/`;
    this.guard = new ConnectionGuard(options.limits);
  }

  /** Takes new key material and listens on the code's address; answers the bound port. */
  async start(): Promise<number> {
    this.material = await (this.options.keyMaterial ?? makeKeyMaterial)();
    const server = createServer({ ...makeServerContext(this.material), ...this.guard.serverOptions() });
    this.guard.attach(server);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      this.dispatch(req, res).catch(() => res.destroy());
    });
    // A peer that breaks off its handshake is no concern of the session.
    server.on('tlsClientError', () => {});
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: this.options.address, port: this.options.port, exclusive: true }, () => {
        server.off('error', reject);
        resolve();
      });
    });
    if (this.stopped) this.closeNow();
    return (server.address() as AddressInfo).port;
  }

  /** Closes the server at once, dropping open connections. */
  stop(): void {
    this.stopped = true;
    this.closeNow();
  }

  private closeNow(): void {
    this.server?.close();
    for (const socket of [...this.guard.open]) socket.destroy();
  }

  /** Sender's disconnect: the session is free and nothing is left to send. */
  disconnect(): void {
    this.session.reset();
    this.entriesToSend = [];
  }

  private get hooks(): SenderHooks | null {
    return this.stopped ? null : this.options.hooks;
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = req.url ?? '';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const params = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    const remote = remoteAddress(req);
    req.resume();
    if (path !== this.path) {
      // Not the protocol's: answered as nothing, and the connection goes, so that it holds no place.
      if (path.startsWith(this.tokenPrefix)) this.countWrongToken();
      return endEmptyAndClose(res);
    }
    this.guard.prove(req.socket);
    if (this.session.transferring) await this.dataHandler(params, remote, res);
    else if (this.session.peerAddress === '') await this.firstHandler(params, remote, res);
    else this.secondOrReset(params, remote, res);
  }

  /** Counts a request with a wrong token; at the limit the server stops and tells the page. */
  private countWrongToken(): void {
    this.wrongTokens += 1;
    if (this.wrongTokens < WRONG_TOKEN_LIMIT || this.stopped) return;
    const hooks = this.options.hooks;
    this.stop();
    hooks.stoppedForWrongTokens();
  }

  private async firstHandler(params: URLSearchParams, remote: string | null, res: ServerResponse) {
    if (remote === null) return endEmpty(res);
    if (!params.has('name') || !params.has(MARKER.first)) {
      return params.has(MARKER.picture) ? endStatus12(res) : endEmpty(res);
    }
    const versionText = params.get('version');
    const version = parseWireInt(versionText);
    if (versionText === null || (version !== null && version < MINIMUM_PEER_VERSION)) {
      return endJson(res, { toggleupdate: 'yes' });
    }
    if (version === null || this.asking || this.mustWait(remote)) return endEmpty(res);
    const name = params.get('name') ?? '';
    const answer = await this.askOnce(name, remote, res);
    if (answer === 'no') this.noteRefusal(remote);
    // A yes that comes once another peer holds the session (or the server is gone) binds nothing.
    if (answer !== 'yes' || this.stopped || this.session.peerAddress !== '' || this.session.transferring) {
      return endEmpty(res);
    }
    this.session.peerAddress = remote;
    this.session.peerName = name;
    endJson(res, { version: String(this.options.protocolVersion), connect: 'good' });
  }

  /**
   * The connect question, with no second one asked while it is open. A receiver that gives up
   * (cancels, types the code again) closes its connection; its question is withdrawn then, so
   * it does not hold the place of the next one.
   */
  private async askOnce(
    name: string,
    remote: string,
    res: ServerResponse,
  ): Promise<'yes' | 'no' | 'withdrawn'> {
    const hooks = this.hooks;
    if (!hooks) return 'withdrawn';
    this.asking = true;
    const gone = new AbortController();
    const withdraw = () => gone.abort();
    res.once('close', withdraw);
    try {
      return await Promise.race([
        hooks.askToConnect(name, remote, gone.signal).then((yes): 'yes' | 'no' => (yes ? 'yes' : 'no')),
        new Promise<'withdrawn'>((resolve) =>
          gone.signal.addEventListener('abort', () => resolve('withdrawn')),
        ),
      ]);
    } finally {
      res.off('close', withdraw);
      this.asking = false;
    }
  }

  private clock(): number {
    return (this.options.now ?? performance.now.bind(performance))();
  }

  /** Whether `remote` was turned down lately and may not ask yet. */
  private mustWait(remote: string): boolean {
    const refused = this.refusals.get(remote);
    return refused !== undefined && this.clock() < refused.until;
  }

  private noteRefusal(remote: string): void {
    const count = (this.refusals.get(remote)?.count ?? 0) + 1;
    const wait = Math.min(REFUSAL_WAIT_MS * 2 ** (count - 1), REFUSAL_WAIT_MAX_MS);
    this.refusals.set(remote, { count, until: this.clock() + wait });
  }

  private secondOrReset(params: URLSearchParams, remote: string | null, res: ServerResponse): void {
    if (remote !== this.session.peerAddress) return endEmpty(res);
    if (params.has(MARKER.second) && params.get('name') === this.session.peerName) {
      if (params.get('toggleupdate') === 'yes') {
        this.hooks?.showVersionNotice();
      } else {
        void this.secondHandler(res);
        return;
      }
    }
    this.session.reset();
    endEmpty(res);
  }

  private async secondHandler(res: ServerResponse): Promise<void> {
    this.session.transferring = true;
    const chosen = (await this.hooks?.chooseEntries()) ?? [];
    this.entriesToSend = chosen;
    endJson(res, { totallength: chosen.length });
    if (chosen.length > 0) {
      this.progress = 0;
      this.hooks?.showProgress(chosen.length);
      return;
    }
    this.session.reset();
  }

  private async dataHandler(params: URLSearchParams, remote: string | null, res: ServerResponse) {
    if (remote !== this.session.peerAddress) return endEmpty(res);
    if (params.get('name') !== this.session.peerName) {
      this.session.reset();
      return endEmpty(res);
    }
    if (params.has(MARKER.entry)) {
      const j = parseWireInt(params.get('index'));
      if (j === null || j < 0 || j >= this.entriesToSend.length) return endEmpty(res);
      this.progress = j + 1;
      this.hooks?.progressChanged(this.progress);
      return endJson(res, toEntryObject(this.entriesToSend[j]));
    }
    if (params.has(MARKER.picture)) {
      const j = parseWireInt(params.get('rjdindex'));
      const k = parseWireInt(params.get('rjdtpbh'));
      if (j === null || k === null || j < 0 || j >= this.entriesToSend.length) return endEmpty(res);
      return this.servePicture(this.entriesToSend[j], k, res);
    }
    if (params.has(MARKER.done)) {
      this.session.reset();
      this.hooks?.closeTopDialog();
      this.hooks?.showSuccess();
    }
    endEmpty(res);
  }

  /**
   * Picture k of an entry, its plain bytes streamed (a sealed one opened as it goes) with their
   * length. Only pictures the entry still holds are served (files of removed pictures stay on
   * disk), and only from inside the picture folders.
   */
  private async servePicture(entry: DiaryEntry, k: number, res: ServerResponse): Promise<void> {
    if (k < 0 || k >= entry.tplength) return endEmpty(res);
    const file = resolveInside(picturePath(entry.directory, k), [this.options.picturesRoot]);
    if (!file) return endEmpty(res);
    let fd: number | null = null;
    try {
      // Opened in place: each trip through the thread pool would delay the picture's first byte.
      fd = openSync(file, 'r');
      if (!fstatSync(fd).isFile()) throw new Error('not a file');
    } catch {
      if (fd !== null) closeSync(fd);
      return endEmpty(res);
    }
    let picture: PlainFile;
    try {
      // It owns the descriptor from here, and closes it when it fails.
      picture = this.options.files.openRead(fd, { highWaterMark: PICTURE_READ_BYTES });
    } catch {
      return endEmpty(res);
    }
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': picture.size });
    // Read through the plain descriptor: a FileHandle's promise reads cost the sender a third of
    // its time. A read that fails halfway (or a sealed chunk that does not open) cuts the
    // connection, so the receiver cannot take a short file for whole.
    await pipeline(picture.stream, res);
  }
}

/** The far end's IPv4 address as text, or null when the platform cannot tell it. */
function remoteAddress(req: IncomingMessage): string | null {
  const address = req.socket.remoteAddress;
  if (!address) return null;
  return address.startsWith(IPV4_MAPPED_PREFIX) ? address.slice(IPV4_MAPPED_PREFIX.length) : address;
}
