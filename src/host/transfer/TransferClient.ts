import { promises as fsp } from 'node:fs';
import type { HostLog } from '../log';
import type { IncomingMessage } from 'node:http';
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
import { hashFile, textKey } from '../backup/entryKeys';
import { roomLeft } from '../platform/diskSpace';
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

export interface ReceiveResult {
  result: TransResult;
  /** With `ok`: the entry's row, its pictures on disk, still to be stored. */
  row?: NewEntryRow;
  /** With `ok`: the entry was already in this diary; nothing of it stays on disk. */
  alreadyThere?: boolean;
}

/**
 * Received rows wait at most this many, this many characters of text, or this long, before they
 * are committed. Each commit waits for the disk (a few milliseconds), so a batch is as large as
 * keeps it small: a kill loses at most the last quarter second, which a new send brings again.
 */
export const ROW_BATCH_SIZE = 256;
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
  private waiting: NewEntryRow[] = [];
  private waitingChars = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A commit failed: nothing more is stored. */
  failed = false;

  constructor(
    private readonly db: DiaryDatabase,
    private readonly onFailure: (e: unknown) => void,
  ) {}

  /** Adds a row; false once a commit has failed (nothing more is stored then). */
  add(row: NewEntryRow): boolean {
    if (this.failed) return false;
    this.waiting.push(row);
    this.waitingChars += row.content.length;
    if (this.waiting.length >= ROW_BATCH_SIZE || this.waitingChars >= ROW_BATCH_CHARS) return this.commit();
    this.timer ??= setTimeout(() => this.commit(), ROW_BATCH_MS);
    return true;
  }

  /**
   * Commits the waiting rows in one transaction; false once a commit has failed (none of that
   * batch is stored, and its folders stay on disk, as after a failed insert).
   */
  commit(): boolean {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const rows = this.waiting;
    this.waiting = [];
    this.waitingChars = 0;
    if (rows.length === 0 || this.failed) return !this.failed;
    try {
      const ids = this.db.insertEntries(rows);
      rows.forEach((row, i) => this.stored.push({ id: ids[i], ...row }));
    } catch (e) {
      this.failed = true;
      this.onFailure(e);
    }
    return !this.failed;
  }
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
  private readonly abort = new AbortController();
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
    return this.abort.signal.aborted;
  }

  /** Closes the connection at once, aborting a request in flight. */
  cancel(): void {
    this.abort.abort();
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
    const { hooks, log, db } = this.options;
    const rows = new RowBatch(db, (e) =>
      log?.warn(`received entries could not be stored: ${(e as Error).message}`, { op: LOG_OP }),
    );
    // What the diary held before this transfer: a re-sent entry is not stored twice.
    this.matcher = new EntryMatcher(db, this.options.files);
    let alreadyThere = 0;
    /** Takes a stored entry's outcome; false when the transfer cannot go on. */
    const take = (r: ReceiveResult): boolean => {
      if (r.alreadyThere) alreadyThere++;
      // A row joins the batch; a failure commits what waits before it is reported.
      if (r.row) return rows.add(r.row);
      if (r.result !== 'ok') rows.commit();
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
    const cancelledEnd = () => {
      rows.commit();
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
        return this.interrupted(rows.stored, n, rows);
      }
      const more = j + 1 < n && !this.cancelled;
      if (more) fetching = ask(j + 1);
      const kept = take(await this.store(fetched));
      if (!kept || this.cancelled) {
        if (more) await this.discard(fetching);
        return this.cancelled ? cancelledEnd() : this.interrupted(rows.stored, n, rows);
      }
    }
    if (!rows.commit()) return this.interrupted(rows.stored, n, rows);
    this.sendDone();
    hooks.setState('nostate');
    hooks.showSuccess(alreadyThere);
    return rows;
  }

  /** Says the transfer broke off after `received` of `n` entries; answers `rows`. */
  private interrupted(received: DiaryEntry[], n: number, rows: RowBatch): RowBatch {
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
    // An entry without pictures gets its folder while the next one is on its way (`store`).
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
      if ((await roomLeft(folder)) - this.unwritten <= 0) throw new StorageError('the disk is nearly full');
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
    const { wire, written, index: j } = fetched;
    if (fetched.result !== 'ok' || !wire || !written) return { result: fetched.result };
    let folder = fetched.folder;
    if (folder === undefined) {
      try {
        folder = await this.options.db.pictures.createAsync(wire.date, this.job);
      } catch (e) {
        this.logFailure(`entry ${j} could not be kept`, e);
        return { result: 'transfail' };
      }
      if ((await roomLeft(folder)) - this.unwritten <= 0) {
        await this.removeFolder(folder, 'the folder of an entry that did not fit stays');
        return { result: 'storagefail' };
      }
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
      return { result: 'transfail' };
    }
    return { result: 'ok', row: { ...wire, directory: folder } };
  }

  /** An entry fetched after the transfer broke off: its files close and its folder goes. */
  private async discard(fetching: Promise<FetchedEntry>): Promise<void> {
    const { folder, written } = await fetching;
    if (!folder || !written) return;
    await written.catch(() => {});
    await this.removeFolder(folder, 'the folder of an entry that was not kept stays');
  }

  /** Whether the diary held this entry, pictures compared by their bytes, before the transfer. */
  private async isAlreadyThere(wire: WireEntry, folder: string): Promise<boolean> {
    const matcher = this.matcher;
    const text = textKey(wire.date, wire.content, wire.tqnum, wire.xqnum, wire.tplength);
    if (!matcher?.mayMatch(text)) return false;
    const digests: string[] = [];
    for (let k = 0; k < wire.tplength; k++)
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
   * One GET on the attempt's connection; a status outside 200–299 or any connection error fails,
   * and so does a reply that stops for `silenceMs`, when given.
   */
  private get(url: string, silenceMs?: number): Promise<IncomingMessage> {
    return new Promise((resolve, reject) => {
      const req = get(url, { agent: this.agent, signal: this.abort.signal }, (res) => {
        const status = res.statusCode ?? 0;
        if (status < HTTP_OK_FIRST || status > HTTP_OK_LAST) {
          res.resume();
          reject(new BadReplyError(`status ${status}`));
          return;
        }
        resolve(res);
      });
      req.once('error', reject);
      if (silenceMs !== undefined) req.setTimeout(silenceMs, () => req.destroy(new SenderSilentError()));
    });
  }
}
