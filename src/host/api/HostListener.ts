import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** Answers a request that needs none of the services (the app's files); false leaves it to them. */
export type EarlyAnswer = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/** What answers the requests once the host's services are up (`HostServer`). */
export interface RequestSide {
  request(req: IncomingMessage, res: ServerResponse): void;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
}

const SERVICE_UNAVAILABLE = 503;

/**
 * The host's socket on 127.0.0.1. It listens before the services behind it are loaded, so the
 * address can be printed at once; a request that comes sooner waits for them (unless `early`
 * answers it), and one that comes after they failed to start is answered 503.
 */
export class HostListener {
  readonly server: Server;
  private readonly side: Promise<RequestSide | null>;
  private handOver!: (side: Promise<RequestSide | null>) => void;

  constructor(early: EarlyAnswer = async () => false) {
    this.side = new Promise((resolve) => (this.handOver = resolve));
    const toSide = (req: IncomingMessage, res: ServerResponse) =>
      void this.side.then((side) => {
        if (side) return side.request(req, res);
        res.writeHead(SERVICE_UNAVAILABLE, { 'Cache-Control': 'no-store' });
        res.end();
      });
    this.server = createServer((req, res) => {
      // An early answer that fails before replying leaves the request to the services.
      void early(req, res).then(
        (answered) => answered || toSide(req, res),
        () => res.headersSent || toSide(req, res),
      );
    });
    this.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      void this.side.then((side) => (side ? side.upgrade(req, socket, head) : socket.destroy()));
    });
  }

  /**
   * Hands every request, earlier ones waiting included, to `side` once it settles; null when the
   * services failed to start (whoever started them reports why).
   */
  serve(side: Promise<RequestSide | null>): void {
    this.handOver(side);
  }

  listen(port: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (e: Error) => reject(e);
      this.server.once('error', onError);
      this.server.listen(port, '127.0.0.1', () => {
        this.server.off('error', onError);
        const address = this.server.address();
        resolve(typeof address === 'object' && address ? address.port : port);
      });
    });
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
