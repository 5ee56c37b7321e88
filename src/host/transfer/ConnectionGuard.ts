import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';

/**
 * Limits of the sender's server on the network. A receiver uses one connection for its whole
 * attempt and sends its next request as soon as the last reply is stored, so a few seconds of
 * silence is plenty; anything beyond is an idle or hostile peer holding a file descriptor.
 */
export interface ConnectionLimits {
  /** Longest a connection may sit without a complete request head (before the first, between requests). */
  idleMs: number;
  /** Longest a TLS handshake may take. */
  handshakeMs: number;
  /** Connections one address may hold at once. */
  perAddress: number;
  /** Connections all peers together may hold; far below any open-file limit. */
  total: number;
}

export const TRANSFER_CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 5_000,
  handshakeMs: 5_000,
  perAddress: 4,
  total: 64,
};

/**
 * Keeps the sender's server from being exhausted: a connection that says nothing for `idleMs` is
 * closed, and the connections stay within the caps. When every place is taken, a newcomer takes
 * the place of the oldest connection that has not yet presented the protocol's path (one that
 * has is a receiver with the code, and keeps its place), from the address that holds the most;
 * a newcomer that finds no such place, or whose address holds its share, is dropped before its
 * handshake. A request that has arrived is never timed: it may wait for the user's answer
 * without limit.
 */
export class ConnectionGuard {
  private readonly perAddress = new Map<string, number>();
  private readonly sockets = new Set<Socket>();
  /** Connections that have not presented the protocol's path, oldest first. */
  private readonly unproven = new Set<Socket>();
  /** Far end of each admitted connection, kept: a closed socket no longer tells it. */
  private readonly farEnd = new WeakMap<Socket, { address: string; key: string }>();
  /** Admitted connections by their far end's address and port. */
  private readonly byEndpoint = new Map<string, Socket>();
  private readonly idleTimers = new WeakMap<Socket, NodeJS.Timeout>();

  constructor(private readonly limits: ConnectionLimits = TRANSFER_CONNECTION_LIMITS) {}

  /** Every open connection, for a stop that drops them all. */
  get open(): ReadonlySet<Socket> {
    return this.sockets;
  }

  /** Server options the guard relies on; spread into `createServer`. */
  serverOptions(): { handshakeTimeout: number; headersTimeout: number; requestTimeout: number } {
    const { idleMs, handshakeMs } = this.limits;
    // Node's own head and request timers back up the guard's idle timer for partial requests.
    return { handshakeTimeout: handshakeMs, headersTimeout: idleMs, requestTimeout: idleMs * 2 };
  }

  attach(server: Server): void {
    server.keepAliveTimeout = this.limits.idleMs;
    // Runs before the TLS layer sees the socket, so a refused connection costs no handshake.
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
    server.on('secureConnection', (socket: TLSSocket) => {
      socket.once('close', () => this.disarmIdle(socket));
      this.armIdle(socket);
    });
    server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      this.disarmIdle(socket);
      res.once('finish', () => this.armIdle(socket));
    });
  }

  /** The connection has presented the protocol's path: it is never made room for a newcomer. */
  prove(socket: Socket): void {
    // A request's socket is the TLS layer over the admitted one; both have the same far end.
    const admitted = this.byEndpoint.get(endpoint(socket));
    if (admitted) this.unproven.delete(admitted);
  }

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    if (!this.makeRoomFor(address)) {
      socket.destroy();
      return;
    }
    this.sockets.add(socket);
    this.unproven.add(socket);
    const key = endpoint(socket);
    this.farEnd.set(socket, { address, key });
    this.byEndpoint.set(key, socket);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => this.release(socket));
  }

  /**
   * True when a connection from `address` fits, after closing one that has to make room. An
   * address that holds its share gets no more; otherwise, with every place taken, the address
   * holding the most (more than the newcomer's) gives its oldest connection that has not shown
   * the protocol's path. A newcomer refused costs no handshake.
   */
  private makeRoomFor(address: string): boolean {
    const held = this.perAddress.get(address) ?? 0;
    if (held >= this.limits.perAddress) return false;
    if (this.sockets.size < this.limits.total) return true;
    const victim = this.oldestUnprovenOfBusiest(held);
    if (!victim) return false;
    this.release(victim);
    victim.destroy();
    return true;
  }

  /** The oldest unproven connection of the address that holds the most, if it holds more than `than`. */
  private oldestUnprovenOfBusiest(than: number): Socket | undefined {
    let victim: Socket | undefined;
    let most = than;
    for (const socket of this.unproven) {
      const held = this.perAddress.get(this.farEnd.get(socket)?.address ?? '') ?? 0;
      if (held > most) {
        most = held;
        victim = socket;
      }
    }
    return victim;
  }

  /** Gives the connection's place back; a second call for the same connection does nothing. */
  private release(socket: Socket): void {
    if (!this.sockets.delete(socket)) return;
    this.unproven.delete(socket);
    const { address, key } = this.farEnd.get(socket) ?? { address: '', key: '' };
    if (this.byEndpoint.get(key) === socket) this.byEndpoint.delete(key);
    const left = (this.perAddress.get(address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(address, left);
    else this.perAddress.delete(address);
  }

  private armIdle(socket: Socket): void {
    this.disarmIdle(socket);
    if (socket.destroyed) return;
    const timer = setTimeout(() => socket.destroy(), this.limits.idleMs);
    timer.unref();
    this.idleTimers.set(socket, timer);
  }

  private disarmIdle(socket: Socket): void {
    const timer = this.idleTimers.get(socket);
    if (timer) clearTimeout(timer);
    this.idleTimers.delete(socket);
  }
}

const endpoint = (socket: Socket) => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;
