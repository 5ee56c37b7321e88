import { existsSync, promises as fsp } from 'node:fs';
import type { HostLog } from '../log';
import type { ClientRequest, IncomingMessage } from 'node:http';
import path from 'node:path';
import { get } from 'node:https';
import { picturePath, type DiaryEntry } from '../../core/DiaryEntry';
import type { NewEntryRow } from '../../core/api/diaryApi';
import type { ConnectState, TransResult } from '../../core/transfer/connectState';
import { codeToUrl } from '../../core/transfer/verificationCode';
import {
  checkReceivedEntry,
  doneQuery,
  entryQuery,
  firstQuery,
  parseEntryObject,
  parseTotalLength,
  pictureQuery,
  requestUrl,
  secondQuery,
  type WireEntry,
} from '../../core/transfer/wire';
import { EntryMatcher } from '../backup/checkBackup';
import { FolderMaker } from '../store/FolderMaker';
import { hashFile, textKey } from '../backup/entryKeys';
import { roomLeft, roomLeftNow } from '../platform/diskSpace';
import type { DiaryFiles } from '../vault/DiaryFiles';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import type { JobJournal, JournalJob } from '../store/JobJournal';
import {
  CertificateChangedError,
  ConnectionDroppedError,
  PinnedAgent,
  SenderSilentError,
} from './PinnedAgent';
import { BadReplyError, StorageError, readJsonReply, streamReplyToFile } from './replyReader';

const HTTP_OK_FIRST = 200;
const HTTP_OK_LAST = 299;
/**
 * Longest the receiver waits for a sender that does not answer: to take a connection and pass
 * its handshake, and, once the transfer runs, between two pieces of a reply. The first and
 * second requests wait for the sender's user, who may take as long as they like.
 */
export const SENDER_SILENCE_MS = 15_000;

/** What the receiver asks of the receive page during an attempt. */
export interface ReceiverHooks {
  setState(state: ConnectState): void;
  showVersionNotice(): void;
  showProgress(total: number): void;
  progressChanged(value: number): void;
  closeTopDialog(): void;
  /**
   * All entries arrived: the page reloads its list, closes the progress dialog and says so, and
   * how many of them were already in this diary (and so not stored again).
   */
  showSuccess(alreadyThere: number): void;
  showInterrupted(received: DiaryEntry[], total: number): void;
  /** The sender offers more entries than one transfer may bring; nothing was received. */
  showTooManyEntries(total: number, limit: number): void;
}

export interface TransferClientOptions {
  deviceName: string;
  code: string;
  /** This device's WiFi address, or null when it has none. */
  ownAddress: string | null;
  /** Local address to bind the client's socket to, when the address was configured. */
  bindAddress?: string;
  port: number;
  pathSegment: string;
  protocolVersion: number;
  /** Most entries one transfer may bring; a sender that offers more is turned down. */
  maxEntries: number;
  db: DiaryDatabase;
  /** Writes the received pictures (sealed while the diary is encrypted) and reads stored ones. */
  files: DiaryFiles;
  /** Where the folders a transfer makes are noted first, so a kill leaves none for good. */
  journal?: JobJournal;
  hooks: ReceiverHooks;
  /**
   * Where the cause of a failed step and clean-up that fails on the way are reported (never an
   * entry's content); the page is told only what the protocol says.
   */
  log?: Pick<HostLog, 'warn' | 'error'>;
  /** How long a silent sender is waited for (`SENDER_SILENCE_MS`); tests shorten it. */
  silenceMs?: number;
}

/**
 * An entry whose bytes have all arrived; with `ok`, its files may still be closing. An entry
 * without pictures has no folder yet.
 */
interface FetchedEntry {
  result: TransResult;
  index?: number;
  wire?: WireEntry;
  folder?: string;
  written?: Promise<void>;
}

/**
 * A received entry's row before it is stored. One without pictures has no folder yet: it gets
 * one as its batch is committed, so its folder, its journal line and its row cost one step for
 * the whole batch instead of one each.
 */
export type PendingRow = Omit<NewEntryRow, 'directory'> & { directory?: string };

/** Rows ready to be inserted (their folders made), and why the rest of a batch could not be. */
interface PreparedRows {
  ready: NewEntryRow[];
  failure?: unknown;
}

export interface ReceiveResult {
  result: TransResult;
  /** With `ok`: the entry's row, its pictures on disk, still to be stored. */
  row?: PendingRow;
  /** With `ok`: the entry was already in this diary; nothing of it stays on disk. */
  alreadyThere?: boolean;
}

/**
 * Received rows wait at most this many, this many characters of text, or this long, before they
 * are committed. Each commit waits for the disk (a millisecond or more, while nothing else runs),
 * so a batch is as large as keeps it small: a kill loses at most the last quarter second, which a
 * new send brings again.
 */
export const ROW_BATCH_SIZE = 1024;
export const ROW_BATCH_CHARS = 4_000_000;
export const ROW_BATCH_MS = 250;

/**
 * Received rows on their way into the database, committed together in arrival order: when the
 * batch is full, when its oldest row has waited `ROW_BATCH_MS` (a slow picture does not hold the
 * rows before it back), and whenever the caller is about to report.
 */
class RowBatch {
  /** The entries whose rows are committed, in arrival order. */
  readonly stored: DiaryEntry[] = [];
  private waiting: PendingRow[] = [];
  private waitingChars = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The commits under way, one after another in arrival order. */
  private committing: Promise<void> = Promise.resolve();
  /** A commit failed: nothing more is stored. */
  failed = false;

  constructor(
    private readonly db: DiaryDatabase,
    /** Makes the missing folders of a batch's rows, in order, as far as it can. */
    private readonly prepare: (rows: PendingRow[]) => Promise<PreparedRows>,
    private readonly onFailure: (e: unknown) => void,
  ) {}

  /** Adds a row; false once a commit has failed (nothing more is stored then). */
  add(row: PendingRow): boolean {
    if (this.failed) return false;
    this.waiting.push(row);
    this.waitingChars += row.content.length;
    if (this.waiting.length >= ROW_BATCH_SIZE || this.waitingChars >= ROW_BATCH_CHARS) void this.commit();
    else this.timer ??= setTimeout(() => void this.commit(), ROW_BATCH_MS);
    return !this.failed;
  }

  /**
   * Commits the waiting rows in one transaction, after the commits before it; answers, once it
   * is done, false when a commit has failed (none of that batch is stored, and its folders stay
   * on disk, as after a failed insert). When not every row can get its folder (a full disk, a
   * folder that cannot be made), the rows before it are stored and the commit fails.
   */
  commit(): Promise<boolean> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const rows = this.waiting;
    this.waiting = [];
    this.waitingChars = 0;
    if (rows.length > 0) this.committing = this.committing.then(() => this.store(rows));
    return this.committing.then(() => !this.failed);
  }

  private async store(rows: PendingRow[]): Promise<void> {
    if (this.failed) return;
    let failure: unknown;
    try {
      const prepared = await this.prepare(rows);
      failure = prepared.failure;
      const ids = prepared.ready.length > 0 ? this.db.insertEntries(prepared.ready) : [];
      prepared.ready.forEach((row, i) => this.stored.push({ id: ids[i], ...row }));
    } catch (e) {
      failure = e;
    }
    if (failure !== undefined) {
      this.failed = true;
      this.onFailure(failure);
    }
  }
}

/** Room a new folder takes on the disk: a block of its file system. */
const FOLDER_ROOM_BYTES = 4096;

/** `dir`, or the nearest folder above it that exists (the picture root is made with its first folder). */
function nearestFolder(dir: string): string {
  let folder = dir;
  while (!existsSync(folder) && path.dirname(folder) !== folder) folder = path.dirname(folder);
  return folder;
}

/**
 * Resolves once the requests made so far are written: a request takes its connection in a
 * later tick, after every pending promise step, so work awaited right after it would hold it back.
 */
const requestsSent = () => new Promise<void>((resolve) => setImmediate(resolve));

/** What a request aborted by a cancel fails with. */
function abortError(): Error {
  const e = new Error('the attempt was cancelled');
  e.name = 'AbortError';
  return e;
}

/** Raised by `fail()` to end the connection sequence. */
class AttemptFailed extends Error {}

const LOG_OP = 'transfer.receive';

/**
 * A failure that the network, the sender or the disk can cause (its message says enough), as
 * against a fault of this code, which is logged with its stack.
 */
function isExpectedFailure(e: unknown): boolean {
  return (
    e instanceof AttemptFailed ||
    e instanceof BadReplyError ||
    e instanceof StorageError ||
    e instanceof CertificateChangedError ||
    e instanceof ConnectionDroppedError ||
    e instanceof SenderSilentError ||
    (e instanceof Error && (e.name === 'AbortError' || typeof (e as NodeJS.ErrnoException).code === 'string'))
  );
}

/** The receiver of one connection attempt: connects with the typed code and pulls the chosen entries. */
export class TransferClient {
  private readonly agent: PinnedAgent;
  private wasCancelled = false;
  /** The scheme, host and port of the attempt's URLs, once read. */
  private origin: { text: string; protocol: string; hostname: string; port: string } | null = null;
  /** Requests not yet closed, which a cancel aborts. */
  private readonly open = new Set<ClientRequest>();
  private baseUrl = '';
  /** The entries this diary held when the transfer began, for telling a re-sent entry. */
  private matcher: EntryMatcher | null = null;
  /** Bytes of received pictures that their files have yet to take. */
  private unwritten = 0;
  /** Notes each folder of this transfer before it is made; ended once every row is in. */
  private job: JournalJob | undefined;
  progress = 0;
  /** Entries this attempt stored before it was cancelled, which no dialog offered to the user. */
  storedUnasked = 0;

  constructor(private readonly options: TransferClientOptions) {
    this.agent = new PinnedAgent(options.bindAddress, this.silenceMs);
  }

  private get silenceMs(): number {
    return this.options.silenceMs ?? SENDER_SILENCE_MS;
  }

  get cancelled(): boolean {
    return this.wasCancelled;
  }

  /** Closes the connection at once, aborting a request in flight. */
  cancel(): void {
    this.wasCancelled = true;
    for (const req of this.open) req.destroy(abortError());
    this.open.clear();
    this.agent.destroy();
  }

  /** The whole attempt: connect, learn the count, then receive everything. */
  async connectToSender(): Promise<void> {
    const { hooks } = this.options;
    hooks.setState('isconnecting');
    let n: number;
    try {
      await this.firstRequest();
      n = await this.secondRequest();
    } catch (e) {
      this.logFailure('the connection to the sender failed', e);
      hooks.setState('connectfail');
      return;
    }
    if (n === 0) {
      hooks.setState('connectfail');
      return;
    }
    if (n > this.options.maxEntries) {
      hooks.setState('connectfail');
      hooks.showTooManyEntries(n, this.options.maxEntries);
      return;
    }
    this.progress = 0;
    hooks.showProgress(n);
    await this.receiveAll(n);
  }

  private async firstRequest(): Promise<void> {
    const { ownAddress, code, port, pathSegment, protocolVersion, deviceName, hooks } = this.options;
    const url = ownAddress === null ? null : codeToUrl(ownAddress, code, { port, pathSegment });
    if (url === null) throw new AttemptFailed('no address');
    const reply = (await readJsonReply(
      await this.get(requestUrl(url, firstQuery(protocolVersion, deviceName))),
    )) as {
      toggleupdate?: unknown;
      connect?: unknown;
    } | null;
    if (reply?.toggleupdate === 'yes') {
      hooks.showVersionNotice();
      throw new AttemptFailed('version too low');
    }
    if (reply?.connect !== 'good') throw new AttemptFailed('not accepted');
    this.baseUrl = url;
    hooks.setState('connectok');
  }

  private async secondRequest(): Promise<number> {
    if (this.cancelled) throw new AttemptFailed('cancelled');
    try {
      const res = await this.get(requestUrl(this.baseUrl, secondQuery(this.options.deviceName)));
      return parseTotalLength(await readJsonReply(res));
    } catch (e) {
      this.logFailure('the sender did not say how many entries it sends', e);
      return 0;
    }
  }

  /**
   * Receives entries 0 to n − 1 (`receiveEntries`). The folders it makes are noted in a journal
   * first: a kill leaves none that no row names after the next start.
   */
  async receiveAll(n: number): Promise<void> {
    this.job = this.options.journal?.begin('transfer');
    const rows = await this.receiveEntries(n);
    // After a failed commit the folders of its rows stay noted, for the next start to remove.
    if (!rows.failed) this.job?.end();
  }

  /**
   * Receives entries 0 to n − 1. Rows are stored in batches, each in one commit: a commit waits
   * for the disk, and one per entry would hold every entry up. An entry counts as received (for
   * the interruption dialog, for what a left page kept, and before the done request) only once
   * its row is committed; whatever is waiting is committed before anything is reported.
   */
  private async receiveEntries(n: number): Promise<RowBatch> {
    const { db } = this.options;
    // Folders of a long transfer are made on a thread of their own, beside this one's requests.
    const maker = new FolderMaker(db.pictures, this.job, n > ROW_BATCH_SIZE);
    try {
      return await this.receiveInto(n, maker);
    } finally {
      maker.close();
    }
  }

  private async receiveInto(n: number, maker: FolderMaker): Promise<RowBatch> {
    const { hooks, db } = this.options;
    const rows = new RowBatch(
      db,
      (pending) => this.prepareRows(pending, maker),
      (e) => this.logFailure('received entries could not be stored', e),
    );
    // What the diary held before this transfer: a re-sent entry is not stored twice.
    this.matcher = new EntryMatcher(db, this.options.files);
    let alreadyThere = 0;
    /** Takes a stored entry's outcome; false when the transfer cannot go on. */
    const take = (r: ReceiveResult): boolean => {
      if (r.alreadyThere) alreadyThere++;
      // A row joins the batch; a failure commits what waits before it is reported.
      if (r.row) return rows.add(r.row);
      if (r.result !== 'ok') void rows.commit();
      return r.result === 'ok';
    };
    // Entry j + 1 is asked for before entry j's folder is made, its files close and its row goes
    // in: the sender and the network never wait for this disk.
    const ask = (j: number) => {
      this.progress = j + 1;
      hooks.progressChanged(this.progress);
      return this.fetchEntry(j);
    };
    /** Cancelled while receiving: the page was left or the window closed, so nobody can be asked. */
    const cancelledEnd = async () => {
      await rows.commit();
      this.storedUnasked = rows.stored.length;
      hooks.setState('connectfail');
      return rows;
    };
    let fetching = ask(0);
    for (let j = 0; j < n; j++) {
      const fetched = await fetching;
      if (fetched.result !== 'ok') {
        if (this.cancelled) return cancelledEnd();
        take(fetched);
        return this.interrupted(n, rows);
      }
      const more = j + 1 < n && !this.cancelled;
      if (more) fetching = ask(j + 1);
      // The request takes its connection in a later tick: it goes out before this entry is stored.
      await requestsSent();
      const kept = take(await this.store(fetched));
      if (!kept || this.cancelled) {
        if (more) await this.discard(fetching);
        return this.cancelled ? cancelledEnd() : this.interrupted(n, rows);
      }
    }
    if (!(await rows.commit())) return this.interrupted(n, rows);
    this.sendDone();
    hooks.setState('nostate');
    hooks.showSuccess(alreadyThere);
    return rows;
  }

  /**
   * Says the transfer broke off after the stored of `n` entries, once every waiting row is
   * committed; answers `rows`.
   */
  private async interrupted(n: number, rows: RowBatch): Promise<RowBatch> {
    await rows.commit();
    const received = rows.stored;
    const { hooks } = this.options;
    hooks.setState('nostate');
    hooks.closeTopDialog();
    hooks.showInterrupted(received, n);
    return rows;
  }

  /**
   * Entry j's object and its pictures' bytes, into a new folder: answers once the last byte has
   * arrived, while the files may still be closing. A failure after the folder was made removes
   * it.
   */
  private async fetchEntry(j: number): Promise<FetchedEntry> {
    const { db, deviceName } = this.options;
    let wire;
    try {
      const reply = await readJsonReply(
        await this.get(requestUrl(this.baseUrl, entryQuery(j, deviceName)), this.silenceMs),
      );
      const parsed = parseEntryObject(reply);
      wire = parsed && checkReceivedEntry(parsed);
    } catch (e) {
      this.logFailure(`entry ${j} did not arrive`, e);
      return { result: 'transfail' };
    }
    if (!wire) {
      this.options.log?.warn(`entry ${j} arrived in a form that cannot be stored`, { op: LOG_OP });
      return { result: 'transfail' };
    }
    // An entry without pictures gets its folder with its batch's rows (`prepareRows`).
    if (wire.tplength === 0) return { result: 'ok', index: j, wire, written: Promise.resolve() };
    let folder: string;
    try {
      folder = await db.pictures.createAsync(wire.date, this.job);
    } catch (e) {
      this.logFailure(`entry ${j} could not be kept`, e);
      return { result: 'transfail' };
    }
    const writes: Promise<void>[] = [];
    try {
      // Each picture is asked for only while the disk keeps its margin (`fetchPicture`).
      for (let k = 0; k < wire.tplength; k++) writes.push((await this.fetchPicture(j, k, folder)).written);
      return { result: 'ok', index: j, wire, folder, written: Promise.all(writes).then(() => {}) };
    } catch (e) {
      this.logFailure(`a picture of entry ${j} did not arrive`, e);
      await Promise.allSettled(writes);
      await this.removeFolder(folder, 'the folder of an entry that did not arrive stays');
      return { result: e instanceof StorageError ? 'storagefail' : 'transfail' };
    }
  }

  /**
   * Picture k of entry j into its file; answers once the body is in, with the file's closing.
   * It is asked for only while the disk keeps its free-space margin (counting what earlier
   * pictures still have to write), and may fill no more than the room left.
   */
  private async fetchPicture(j: number, k: number, folder: string): Promise<{ written: Promise<void> }> {
    const room = (await roomLeft(folder)) - this.unwritten;
    if (room <= 0) throw new StorageError('the disk is nearly full');
    const res = await this.get(
      requestUrl(this.baseUrl, pictureQuery(this.options.deviceName, j, k)),
      this.silenceMs,
    );
    const { received, written } = streamReplyToFile(res, picturePath(folder, k), this.options.files, room);
    let size: number;
    try {
      size = await received;
    } catch (e) {
      await written.catch(() => {});
      throw e;
    }
    this.unwritten += size;
    return { written: written.finally(() => (this.unwritten -= size)) };
  }

  /**
   * The fetched entry once its files are closed: the row to store, or that the entry is already
   * in the diary (same date, text, weather, mood and picture bytes, as a restore judges it),
   * whose received copy is removed again.
   */
  private async store(fetched: FetchedEntry): Promise<ReceiveResult> {
    const { wire, written, index: j, folder } = fetched;
    if (fetched.result !== 'ok' || !wire || !written) return { result: fetched.result };
    if (folder === undefined) {
      // No pictures: nothing on disk yet, and only the text to compare.
      try {
        if (await this.isAlreadyThere(wire, folder)) return { result: 'ok', alreadyThere: true };
      } catch (e) {
        this.logFailure(`entry ${j} could not be compared with the diary`, e);
        return { result: 'transfail' };
      }
      return { result: 'ok', row: { ...wire } };
    }
    try {
      await written;
    } catch (e) {
      this.logFailure(`a picture of entry ${j} did not arrive`, e);
      await this.removeFolder(folder, 'the folder of an entry that did not arrive stays');
      return { result: e instanceof StorageError ? 'storagefail' : 'transfail' };
    }
    try {
      if (await this.isAlreadyThere(wire, folder)) {
        await this.removeFolder(folder, 'the received copy of an entry already here stays');
        return { result: 'ok', alreadyThere: true };
      }
    } catch (e) {
      this.logFailure(`entry ${j} could not be compared with the diary`, e);
      // No row will name the received copy: it goes, as any entry that was not kept.
      await this.removeFolder(folder, 'the folder of an entry that was not kept stays');
      return { result: 'transfail' };
    }
    return { result: 'ok', row: { ...wire, directory: folder } };
  }

  /**
   * Gives the rows without pictures their folders, in order, while the disk keeps its free-space
   * margin (each row's text and new folder counted against what is left, as are the pictures
   * still being written): the rows before the first that does not fit are ready, with the cause.
   * When the folders cannot be made, none of the batch is.
   */
  private async prepareRows(rows: PendingRow[], maker: FolderMaker): Promise<PreparedRows> {
    const { pictures } = this.options.db;
    let room = roomLeftNow(nearestFolder(pictures.root)) - this.unwritten;
    let fit = 0;
    let failure: unknown;
    for (; fit < rows.length; fit++) {
      const row = rows[fit];
      room -= Buffer.byteLength(row.content) + (row.directory === undefined ? FOLDER_ROOM_BYTES : 0);
      if (room <= 0) {
        failure = new StorageError('the disk is nearly full');
        break;
      }
    }
    const dates: number[] = [];
    for (let i = 0; i < fit; i++) if (rows[i].directory === undefined) dates.push(rows[i].date);
    let made: string[];
    try {
      made = await maker.make(dates);
    } catch (e) {
      return { ready: [], failure: e };
    }
    const ready: NewEntryRow[] = [];
    let next = 0;
    for (let i = 0; i < fit; i++) ready.push({ ...rows[i], directory: rows[i].directory ?? made[next++] });
    return { ready, failure };
  }

  /** An entry fetched after the transfer broke off: its files close and its folder goes. */
  private async discard(fetching: Promise<FetchedEntry>): Promise<void> {
    const { folder, written } = await fetching;
    if (!folder || !written) return;
    await written.catch(() => {});
    await this.removeFolder(folder, 'the folder of an entry that was not kept stays');
  }

  /** Whether the diary held this entry, pictures compared by their bytes, before the transfer. */
  private async isAlreadyThere(wire: WireEntry, folder: string | undefined): Promise<boolean> {
    const matcher = this.matcher;
    // Only an entry of a date the diary has can be there; most are told apart without a digest.
    if (!matcher?.hasDate(wire.date)) return false;
    const text = textKey(wire.date, wire.content, wire.tqnum, wire.xqnum, wire.tplength);
    if (!matcher?.mayMatch(text)) return false;
    const digests: string[] = [];
    for (let k = 0; folder !== undefined && k < wire.tplength; k++)
      digests.push(await hashFile(this.options.files, picturePath(folder, k)));
    return matcher.claim(text, digests);
  }

  private async removeFolder(folder: string, why: string): Promise<void> {
    await fsp
      .rm(folder, { recursive: true, force: true })
      .catch((rmError: Error) => this.options.log?.warn(`${why}: ${rmError.message}`, { op: LOG_OP }));
  }

  /** The done request goes out without waiting; a sender already gone changes nothing. */
  private sendDone(): void {
    this.get(requestUrl(this.baseUrl, doneQuery(this.options.deviceName)))
      .then((res) => res.resume())
      .catch((e: Error) =>
        this.options.log?.warn(`the done request did not reach the sender: ${e.message}`, {
          op: LOG_OP,
        }),
      )
      .finally(() => this.agent.destroy());
  }

  /**
   * The cause of a failed step, for the log: what the network or the sender did as one line, a
   * fault of this code with its stack. What a cancel does to the requests in flight is no failure.
   */
  private logFailure(step: string, e: unknown): void {
    const { log } = this.options;
    const expected = isExpectedFailure(e);
    if (!log || (this.cancelled && expected)) return;
    if (expected) log.warn(`${step}: ${(e as Error).message}`, { op: LOG_OP });
    else log.error(step, e, { op: LOG_OP });
  }

  /**
   * Where a request of the attempt goes: every one has the same scheme, host and port, read once
   * instead of parsing each URL whole.
   */
  private target(url: string): { protocol: string; hostname: string; port: string; path: string } {
    const known = this.origin;
    if (known && url.startsWith(known.text) && url[known.text.length] === '/') {
      const { protocol, hostname, port } = known;
      return { protocol, hostname, port, path: url.slice(known.text.length) };
    }
    const parsed = new URL(url);
    const { protocol, port } = parsed;
    // An IPv6 host is written in brackets in a URL, and without them for a connection.
    const hostname = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
    // Kept for the next requests when the URL names its origin in the form the URL reader gives.
    if (url.startsWith(`${parsed.origin}/`)) this.origin = { text: parsed.origin, protocol, hostname, port };
    return { protocol, hostname, port, path: parsed.pathname + parsed.search };
  }

  /**
   * One GET on the attempt's connection; a status outside 200–299 or any connection error fails,
   * and so does a reply that stops for `silenceMs`, when given.
   */
  private get(url: string, silenceMs?: number): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      if (this.cancelled) {
        reject(abortError());
        return;
      }
      // Tracked here rather than through an abort signal, whose listeners cost each request more
      // than a small entry's reply.
      const req = get({ ...this.target(url), agent: this.agent }, (res) => {
        const status = res.statusCode ?? 0;
        if (status < HTTP_OK_FIRST || status > HTTP_OK_LAST) {
          res.resume();
          reject(new BadReplyError(`status ${status}`));
          return;
        }
        resolve(res);
      });
      this.open.add(req);
      req.once('close', () => this.open.delete(req));
      req.once('error', reject);
      if (silenceMs !== undefined) req.setTimeout(silenceMs, () => req.destroy(new SenderSilentError()));
    });
  }
}
