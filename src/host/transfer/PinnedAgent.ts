import type { ClientRequestArgs } from 'node:http';
import { Agent } from 'node:https';
import { connect as netConnect } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect, type TLSSocket } from 'node:tls';

/** Raised when a later connection of an attempt presents another certificate than the first. */
export class CertificateChangedError extends Error {
  constructor() {
    super('the sender presented a different certificate');
  }
}

/** Raised for a connection still in its handshake when the attempt is cancelled. */
export class ConnectionDroppedError extends Error {
  constructor() {
    super('the connection was dropped before its handshake ended');
  }
}

/** Raised when the sender does not take a connection, or does not answer, within the bound. */
export class SenderSilentError extends Error {
  constructor() {
    super('the sender did not answer');
  }
}

/**
 * The receiver's connection pool for one attempt: a single keep-alive connection, and the
 * sender's self-signed certificate accepted on the first handshake and pinned by fingerprint
 * for every later one. A socket is handed to a request only after its certificate has passed,
 * so not even a request line reaches a host that took over the address.
 */
export class PinnedAgent extends Agent {
  private pinned: string | null = null;
  private readonly connecting = new Set<TLSSocket>();

  /**
   * `connectMs` bounds how long a connection may take to be made and to pass its handshake: a
   * sender that never answers must not keep the receiver connecting.
   */
  constructor(
    private readonly localAddress: string | undefined,
    private readonly connectMs: number,
  ) {
    // Without cached sessions every new connection shows its certificate in a full handshake.
    super({ keepAlive: true, maxSockets: 1, maxCachedSessions: 0 });
  }

  /** Fingerprint accepted on the first handshake of the attempt. */
  get fingerprint(): string | null {
    return this.pinned;
  }

  override createConnection(
    options: ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const tcp = netConnect({
      host: options.host ?? undefined,
      port: Number(options.port),
      localAddress: this.localAddress,
      noDelay: true,
    });
    // Chain and host checks cannot pass for a self-signed certificate; the pin replaces them.
    const socket = connect({ socket: tcp, rejectUnauthorized: false });
    this.connecting.add(socket);
    const timer = setTimeout(() => fail(new SenderSilentError()), this.connectMs);
    const fail = (err: Error) => {
      clearTimeout(timer);
      this.connecting.delete(socket);
      socket.destroy();
      tcp.destroy();
      callback?.(err, socket);
    };
    socket.once('error', fail);
    socket.once('secureConnect', () => {
      clearTimeout(timer);
      this.connecting.delete(socket);
      socket.off('error', fail);
      const fingerprint = socket.getPeerCertificate().fingerprint256;
      if (!fingerprint) return fail(new CertificateChangedError());
      if (this.pinned === null) this.pinned = fingerprint;
      if (fingerprint !== this.pinned) return fail(new CertificateChangedError());
      callback?.(null, socket);
    });
    return undefined;
  }

  /** Drops every connection, including one still in its handshake. */
  override destroy(): void {
    // With an error, so the request waiting for this socket fails instead of waiting for ever.
    for (const socket of this.connecting) socket.destroy(new ConnectionDroppedError());
    this.connecting.clear();
    super.destroy();
  }
}
