import { closeSync, fstatSync, openSync, promises as fsp } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex, Readable } from 'node:stream';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { WebSocketServer } from 'ws';
import {
  API_ALIVE_PATH,
  API_EVENTS_PATH,
  API_PICTURE_PATH,
  API_PREFIX,
  API_UPLOAD_PATH,
  DATABASE_DAMAGED,
  MAX_UPLOAD_BYTES,
  TOKEN_HEADER,
  UNATTENDED_HEADER,
  WINDOW_HEADER,
  apiInputs,
  reasonOfCode,
  type ApiOp,
} from '../../core/api';
import { DIARY_LOCKED, OPS_WHILE_LOCKED } from '../../core/api/vaultApi';
import { PICK_FILE_PREFIX, resolveInside } from '../platform/folders';
import { DiaryLockedError } from '../vault/DiaryLockedError';
import { Vault } from '../vault/Vault';
import { WrongSecretError } from '../vault/WrongSecretError';
import { DatabaseDamagedError } from '../store/DiaryDatabase';
import { SNIFF_BYTES, sniffImageType } from '../platform/imageType';
import { MAX_ENTRY_JSON_BYTES } from '../../core/entryLimits';
import { hostAllowed, originAllowed, tokensEqual } from './access';
import { receiveBody } from './receiveBody';
import { RefusalLog, type RefusalKind } from './RefusalLog';
import { BadRequest, type HandlerMap } from './Handlers';
import type { HostContext } from './HostContext';
import type { RequestSide } from './HostListener';
import { appContentSecurityPolicy, serveStatic } from './staticFiles';

/** Bytes read from a picture at a time while it is served: a few of a sealed file's chunks. */
const PICTURE_READ_BYTES = 1024 * 1024;
/** Largest JSON body of one operation (an album picture in base64 is the largest). */
export const MAX_JSON_BYTES = 64 * 1024 * 1024;
/**
 * Operations whose body carries one entry: capped by the entry's own limit, the same cap a
 * transfer's receiver puts on a sender's entry reply.
 */
const ENTRY_BODY_OPS: ReadonlySet<string> = new Set(['saveDiaryEntry', 'insertEntry', 'updateEntry']);

/** Raw-byte routes that a subsystem adds beside the JSON operations (the backup archives). */
export type RawRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: HostContext,
) => Promise<void>;

export interface HostServerOptions {
  ctx: HostContext;
  handlers: HandlerMap<ApiOp>;
  token: string;
  /** Folder of the built app. */
  appRoot: string;
  /** The port the listener took (its `Host` and `Origin` checks need it). */
  port: number;
  /**
   * Keyed by the exact pathname, leading slash included; consulted after the built-in API routes
   * and before the app's files.
   */
  rawRoutes?: Record<string, RawRoute>;
}

/**
 * A refusal with a chosen status. `fail` sends its message to the caller as it stands, so it must
 * not hold internal details.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A call of a window while another window is in charge. */
class TakenOver extends HttpError {
  constructor() {
    super(409, 'another window has taken over');
  }
}

/**
 * The window's first call, made while its event socket still opens: refused while the window it
 * replaces is still in charge, and asked again once the socket is open. An expected step of every
 * reload, not a failure to log.
 */
const ASKED_AGAIN_WHEN_CONNECTED = 'loadStartup';

/** A request refused for its access: counted into a burst's one line, not logged alone. */
class AccessRefused extends HttpError {
  constructor(
    status: number,
    message: string,
    readonly kind: RefusalKind,
  ) {
    super(status, message);
  }
}

const INTERNAL_ERROR = 500;
/** Answer to any call but a few while the diary is encrypted and locked. */
const LOCKED_STATUS = 423;
/** Calls that do not count as the user being there (the idle lock goes on counting). */
const NOT_ACTIVITY: ReadonlySet<string> = new Set(['vaultStatus', 'logClientError']);

function statusOf(e: unknown): number {
  if (e instanceof HttpError) return e.status;
  if (e instanceof DiaryLockedError) return LOCKED_STATUS;
  if (e instanceof BadRequest || e instanceof WrongSecretError) return 400;
  if ((e as NodeJS.ErrnoException)?.code === 'ENOENT') return 404;
  return INTERNAL_ERROR;
}

/** The name a failed call is logged under: its operation, else its route without the query. */
function routeName(req: IncomingMessage): string {
  const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  if (pathname.startsWith(API_PREFIX + '/')) {
    const op = pathname.slice(API_PREFIX.length + 1);
    // Only names from the operation table reach the log; anything else a caller puts in the path
    // is replaced by a fixed text.
    return Object.hasOwn(apiInputs, op) ? op : 'unknown operation';
  }
  if (pathname === API_UPLOAD_PATH) return 'uploadPicture';
  if (pathname === API_PICTURE_PATH) return 'readPicture';
  return `${req.method ?? 'GET'} ${pathname.slice(0, 200)}`;
}

/**
 * `Content-Length` must count bytes, not characters: `é` is one character but two bytes in UTF-8,
 * so the length is taken from the encoded buffer.
 */
function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // One encoding pass: the list of a large diary is ten megabytes of text.
  const bytes = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(bytes);
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  // Refuses early by the declared size, before anything is buffered. A chunked body declares none
  // and counts as 0 here, so the loop below counts what really arrives.
  if (declared > limit) throw new HttpError(413, `request body larger than ${limit} bytes`);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, `request body larger than ${limit} bytes`);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * The host's HTTP side: the built app, the JSON operations, pictures, uploads and the event socket.
 * `HostListener` owns the socket and hands every request and upgrade to it.
 */
export class HostServer implements RequestSide {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly port: number;
  private readonly refusals: RefusalLog;

  constructor(private readonly options: HostServerOptions) {
    this.port = options.port;
    this.refusals = new RefusalLog(options.ctx.log);
  }

  request(req: IncomingMessage, res: ServerResponse): void {
    // `handle` reports refusals by throwing, so without this catch they would become unhandled
    // rejections and the request would get no answer.
    this.handle(req, res).catch((e: unknown) => this.fail(req, res, e));
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const windowId = url.searchParams.get('window') ?? '';
    if (
      url.pathname !== API_EVENTS_PATH ||
      !hostAllowed(req, this.port) ||
      !originAllowed(req, this.port) ||
      !tokensEqual(url.searchParams.get('token'), this.options.token) ||
      !/^[A-Za-z0-9-]{8,64}$/.test(windowId)
    ) {
      // The address carries the token: only the fact is counted.
      this.refusals.note('event socket');
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.options.ctx.events.attach(windowId, ws));
  }

  /** Ends the event sockets (the listener closes the rest) and writes the refusals not yet logged. */
  closeSockets(): void {
    for (const client of this.wss.clients) client.terminate();
    this.refusals.flush();
  }

  private fail(req: IncomingMessage, res: ServerResponse, e: unknown): void {
    const status = statusOf(e);
    if (e instanceof AccessRefused) this.refusals.note(e.kind);
    else if (e instanceof DiaryLockedError) {
      // Every call of a window left open at a lock meets it: the app shows the unlock page.
    } else if (!(e instanceof TakenOver && routeName(req) === ASKED_AGAIN_WHEN_CONNECTED))
      this.logFailure(req, status, e);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (e instanceof DatabaseDamagedError) {
      sendJson(res, status, { error: e.message, code: DATABASE_DAMAGED, file: e.file });
    } else if (e instanceof DiaryLockedError) {
      sendJson(res, status, { error: e.message, code: DIARY_LOCKED });
    } else if (e instanceof WrongSecretError) {
      sendJson(res, status, { error: e.message, code: e.code, retryInMs: e.retryInMs });
    } else if (status === INTERNAL_ERROR) {
      // A full disk or a folder that cannot be written is the user's to mend: say which.
      const reason = reasonOfCode((e as NodeJS.ErrnoException)?.code);
      sendJson(res, status, { error: 'the operation failed on the device', ...(reason && { reason }) });
    } else if (status === 404 && !(e instanceof HttpError)) sendJson(res, status, { error: 'no such file' });
    else if (e instanceof BadRequest && e.code) sendJson(res, status, { error: e.message, code: e.code });
    else sendJson(res, status, { error: (e as Error).message });
  }

  /**
   * Every failed call leaves a line: the operation's name and the error, never the body or the
   * query (the picture route carries the token in its address).
   */
  private logFailure(req: IncomingMessage, status: number, e: unknown): void {
    const op = routeName(req);
    if (status >= INTERNAL_ERROR) this.options.ctx.log.error('the operation failed', e, { op, status });
    else this.options.ctx.log.warn(`refused: ${(e as Error)?.message ?? String(e)}`, { op, status });
  }

  /**
   * Refuses what reads or changes the diary while it is locked; any other call counts as the user
   * being there (the idle lock starts again).
   */
  private checkUnlocked(op: string | null, req?: IncomingMessage): void {
    const { vault } = this.options.ctx;
    if (vault.state === 'locked' && (op === null || !OPS_WHILE_LOCKED.has(op))) throw new DiaryLockedError();
    const unattended = req?.headers[UNATTENDED_HEADER] !== undefined;
    if (vault instanceof Vault && !unattended && (op === null || !NOT_ACTIVITY.has(op))) vault.touch();
  }

  private checkCall(req: IncomingMessage, url: URL, tokenFromQuery: boolean): void {
    const { token, ctx } = this.options;
    const given = tokenFromQuery ? url.searchParams.get('token') : req.headers[TOKEN_HEADER];
    if (!tokensEqual(typeof given === 'string' ? given : null, token))
      throw new AccessRefused(401, 'missing or wrong token', 'no token');
    if (!originAllowed(req, this.port)) throw new AccessRefused(403, 'foreign origin', 'foreign origin');
    if (!tokenFromQuery) {
      const active = ctx.events.activeWindow;
      const windowId = req.headers[WINDOW_HEADER];
      if (active !== null && windowId !== active) throw new TakenOver();
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostAllowed(req, this.port)) throw new AccessRefused(421, 'unknown host name', 'unknown host name');
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${this.port}`);
    const { ctx } = this.options;

    if (url.pathname === API_ALIVE_PATH) {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }

    if (url.pathname.startsWith(API_PREFIX + '/')) {
      if (req.method !== 'POST') throw new HttpError(405, 'use POST');
      this.checkCall(req, url, false);
      const op = url.pathname.slice(API_PREFIX.length + 1);
      if (!Object.hasOwn(apiInputs, op)) throw new HttpError(404, `unknown operation "${op}"`);
      this.checkUnlocked(op, req);
      const type = req.headers['content-type'] ?? '';
      if (!type.startsWith('application/json')) throw new HttpError(415, 'send application/json');
      const body = await readBody(req, ENTRY_BODY_OPS.has(op) ? MAX_ENTRY_JSON_BYTES : MAX_JSON_BYTES);
      let raw: unknown;
      try {
        raw = body.length ? JSON.parse(body.toString('utf8')) : {};
      } catch {
        throw new BadRequest('the body is not JSON');
      }
      const parsed = apiInputs[op as ApiOp].safeParse(raw);
      if (!parsed.success) {
        const issue = parsed.error.issues[0];
        throw new BadRequest(`${op}: ${issue.path.join('.') || 'input'}: ${issue.message}`);
      }
      const handler = this.options.handlers[op as ApiOp] as (
        input: unknown,
        c: HostContext,
      ) => Promise<unknown>;
      sendJson(res, 200, { result: await handler(parsed.data, ctx) });
      return;
    }

    if (url.pathname === API_UPLOAD_PATH) {
      if (req.method !== 'POST') throw new HttpError(405, 'use POST');
      this.checkCall(req, url, false);
      this.checkUnlocked(null);
      await this.upload(req, res);
      return;
    }

    if (url.pathname === API_PICTURE_PATH) {
      if (req.method !== 'GET') throw new HttpError(405, 'use GET');
      this.checkCall(req, url, true);
      this.checkUnlocked(null);
      await this.picture(url, res);
      return;
    }

    const raw = this.options.rawRoutes?.[url.pathname];
    if (raw) {
      this.checkCall(req, url, req.method === 'GET');
      this.checkUnlocked(null);
      await raw(req, res, url, ctx);
      return;
    }

    if (req.method === 'GET' || req.method === 'HEAD') {
      const csp = appContentSecurityPolicy(this.port, ctx.settings.analyticsCollector);
      if (
        await serveStatic(this.options.appRoot, url.pathname, req, res, csp, (e) =>
          this.options.ctx.log.error('a file of the app could not be read', e, { op: 'static' }),
        )
      )
        return;
    }
    throw new HttpError(404, 'not found');
  }

  /** Stores a picked picture in the temporary folder and answers its path. */
  private async upload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const file = path.join(this.options.ctx.folders.temporary, `${PICK_FILE_PREFIX}${randomUUID()}`);
    let size: number;
    try {
      size = await receiveBody(
        req,
        file,
        MAX_UPLOAD_BYTES,
        () => new HttpError(413, 'picture too large'),
        this.options.ctx.files,
      );
    } catch (e) {
      await fsp.rm(file, { force: true });
      throw e;
    }
    if (size === 0) {
      await fsp.rm(file, { force: true });
      throw new BadRequest('the picture is empty');
    }
    sendJson(res, 200, { result: { path: file } });
  }

  /**
   * A picture by its path, as its plain bytes: its type told from them, its plain length, and
   * streamed (a sealed one opened chunk by chunk as it goes). A picture that does not open fails
   * before anything is sent; one that fails further on cuts the reply short of its length, so
   * no part of a picture is ever taken for the whole.
   */
  private async picture(url: URL, res: ServerResponse): Promise<void> {
    const { ctx } = this.options;
    const file = resolveInside(url.searchParams.get('path') ?? '', ctx.readableRoots);
    if (!file) throw new BadRequest('path is not a picture of this diary');
    const fd = openSync(file, 'r');
    try {
      if (!fstatSync(fd).isFile()) throw new BadRequest('path is not a file');
    } catch (e) {
      closeSync(fd);
      throw e;
    }
    // It owns the descriptor from here, and closes it when it fails.
    const picture = ctx.files.openRead(fd, { highWaterMark: PICTURE_READ_BYTES });
    const first = await firstBytes(picture.stream);
    res.writeHead(200, {
      'Content-Type': sniffImageType(first.subarray(0, SNIFF_BYTES)),
      'Content-Length': picture.size,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'no-store',
    });
    if (first.length) res.write(first);
    await pipeline(picture.stream, res);
  }
}

/**
 * The first bytes a stream gives (none for an empty one), leaving it paused with the rest; fails
 * as the stream does.
 */
function firstBytes(stream: Readable): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      stream.off('readable', readable);
      stream.off('end', ended);
      stream.off('error', failed);
    };
    const readable = () => {
      const chunk = stream.read() as Buffer | null;
      if (chunk === null) return;
      settle();
      resolve(chunk);
    };
    const ended = () => {
      settle();
      resolve(Buffer.alloc(0));
    };
    const failed = (e: Error) => {
      settle();
      reject(e);
    };
    stream.on('readable', readable);
    stream.on('end', ended);
    stream.on('error', failed);
  });
}
