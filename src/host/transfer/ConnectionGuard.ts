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
 * Keeps the sender's server from being exhausted: connections over the caps are dropped before
 * their handshake, and a connection that says nothing for `idleMs` is closed. A request that has
 * arrived is never timed: it may wait for the user's answer without limit.
 */
export class ConnectionGuard {
  private readonly perAddress = new Map<string, number>();
  private readonly sockets = new Set<Socket>();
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

  private admit(socket: Socket): void {
    const address = socket.remoteAddress ?? '';
    const held = this.perAddress.get(address) ?? 0;
    if (this.sockets.size >= this.limits.total || held >= this.limits.perAddress) {
      socket.destroy();
      return;
    }
    this.sockets.add(socket);
    this.perAddress.set(address, held + 1);
    socket.once('close', () => {
      this.sockets.delete(socket);
      const left = (this.perAddress.get(address) ?? 1) - 1;
      if (left > 0) this.perAddress.set(address, left);
      else this.perAddress.delete(address);
    });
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
