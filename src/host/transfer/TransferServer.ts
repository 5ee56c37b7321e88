import { createReadStream, promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { picturePath, type DiaryEntry } from '../../core/DiaryEntry';
import { expectedPath } from '../../core/transfer/verificationCode';
import { MARKER, MINIMUM_PEER_VERSION, parseWireInt, toEntryObject } from '../../core/transfer/wire';
import { resolveInside } from '../platform/folders';
import { endEmpty, endJson, endStatus12 } from './replies';
import { makeKeyMaterial, makeServerContext, type KeyMaterial } from './tlsMaterial';
import { TransferSession } from './TransferSession';

/** Every address of every IPv4 interface. */
const ALL_IPV4 = '0.0.0.0';
const IPV4_MAPPED_PREFIX = '::ffff:';

/** What the sender's server asks of the send page while a session runs. */
export interface SenderHooks {
  askToConnect(name: string): Promise<boolean>;
  /** The entries to send, in sending order; empty when nothing is to be sent. */
  chooseEntries(): Promise<DiaryEntry[]>;
  showProgress(total: number): void;
  progressChanged(value: number): void;
  showVersionNotice(): void;
  closeTopDialog(): void;
  showSuccess(): void;
}

export interface TransferServerOptions {
  code: string;
  pathSegment: string;
  protocolVersion: number;
  port: number;
  /** Root of this installation's picture folders; nothing outside it is served. */
  picturesRoot: string;
  hooks: SenderHooks;
  /** Where this server's key material comes from; fresh material by default. */
  keyMaterial?: () => Promise<KeyMaterial>;
}

/** The sender: an HTTPS server that serves the chosen entries to one approved receiver at a time. */
export class TransferServer {
  readonly session = new TransferSession();
  entriesToSend: DiaryEntry[] = [];
  progress = 0;
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly path: string;
  private stopped = false;
  /** Key material of this server; exposed so tests can tell a pinned certificate from another. */
  material: KeyMaterial | null = null;

  constructor(private readonly options: TransferServerOptions) {
    this.path = expectedPath(options.code, options.pathSegment);
  }

  /** Takes new key material and listens on all IPv4 interfaces; answers the bound port. */
  async start(): Promise<number> {
    this.material = await (this.options.keyMaterial ?? makeKeyMaterial)();
    const server = createServer(makeServerContext(this.material));
    // One receiver keeps one connection for its whole attempt, and a request may wait for the
    // user without limit; idle peers are dropped when the page closes the server.
    server.keepAliveTimeout = 0;
    server.requestTimeout = 0;
    server.on('connection', (socket: Socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      this.dispatch(req, res).catch(() => res.destroy());
    });
    // A peer that breaks off its handshake is no concern of the session.
    server.on('tlsClientError', () => {});
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: ALL_IPV4, port: this.options.port, exclusive: true }, () => {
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
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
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
    if (this.session.transferring) await this.dataHandler(path, params, remote, res);
    else if (this.session.peerAddress === '') await this.firstHandler(path, params, remote, res);
    else this.secondOrReset(path, params, remote, res);
  }

  private async firstHandler(
    path: string,
    params: URLSearchParams,
    remote: string | null,
    res: ServerResponse,
  ) {
    if (path !== this.path || remote === null) return endEmpty(res);
    if (!params.has('name') || !params.has(MARKER.first)) {
      return params.has(MARKER.picture) ? endStatus12(res) : endEmpty(res);
    }
    const versionText = params.get('version');
    const version = parseWireInt(versionText);
    if (versionText === null || (version !== null && version < MINIMUM_PEER_VERSION)) {
      return endJson(res, { toggleupdate: 'yes' });
    }
    if (version === null) return endEmpty(res);
    const name = params.get('name') ?? '';
    const yes = (await this.hooks?.askToConnect(name)) ?? false;
    if (!yes || this.stopped) return endEmpty(res);
    this.session.peerAddress = remote;
    this.session.peerName = name;
    endJson(res, { version: String(this.options.protocolVersion), connect: 'good' });
  }

  private secondOrReset(
    path: string,
    params: URLSearchParams,
    remote: string | null,
    res: ServerResponse,
  ): void {
    if (path !== this.path || remote !== this.session.peerAddress) return endEmpty(res);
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

  private async dataHandler(
    path: string,
    params: URLSearchParams,
    remote: string | null,
    res: ServerResponse,
  ) {
    if (path !== this.path || remote !== this.session.peerAddress) return endEmpty(res);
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
   * Picture k of an entry, streamed as it is stored. Only pictures the entry still holds are
   * served (files of removed pictures stay on disk), and only from inside the picture folders.
   */
  private async servePicture(entry: DiaryEntry, k: number, res: ServerResponse): Promise<void> {
    if (k < 0 || k >= entry.tplength) return endEmpty(res);
    const file = resolveInside(picturePath(entry.directory, k), [this.options.picturesRoot]);
    if (!file) return endEmpty(res);
    let handle;
    try {
      handle = await fsp.open(file, 'r');
      const stat = await handle.stat();
      if (!stat.isFile()) throw new Error('not a file');
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': stat.size });
    } catch {
      await handle?.close();
      return endEmpty(res);
    }
    // A read that fails halfway cuts the connection, so the receiver cannot take a short file for whole.
    await pipeline(createReadStream('', { fd: handle }), res);
  }
}

/** The far end's IPv4 address as text, or null when the platform cannot tell it. */
function remoteAddress(req: IncomingMessage): string | null {
  const address = req.socket.remoteAddress;
  if (!address) return null;
  return address.startsWith(IPV4_MAPPED_PREFIX) ? address.slice(IPV4_MAPPED_PREFIX.length) : address;
}
