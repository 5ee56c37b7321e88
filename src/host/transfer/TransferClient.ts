import { promises as fsp } from 'node:fs';
import type { HostLog } from '../log';
import type { IncomingMessage } from 'node:http';
import { get } from 'node:https';
import { picturePath, type DiaryEntry } from '../../core/DiaryEntry';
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
} from '../../core/transfer/wire';
import { roomLeft } from '../platform/diskSpace';
import type { DiaryDatabase } from '../store/DiaryDatabase';
import { PinnedAgent } from './PinnedAgent';
import { BadReplyError, StorageError, readJsonReply, streamReplyToFile } from './replyReader';

const HTTP_OK_FIRST = 200;
const HTTP_OK_LAST = 299;

/** What the receiver asks of the receive page during an attempt. */
export interface ReceiverHooks {
  setState(state: ConnectState): void;
  showVersionNotice(): void;
  showProgress(total: number): void;
  progressChanged(value: number): void;
  closeTopDialog(): void;
  /** All entries arrived: the page reloads its list, closes the progress dialog and says so. */
  showSuccess(): void;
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
  hooks: ReceiverHooks;
  /** Where clean-up that fails on the way is reported; the attempt goes on as the protocol says. */
  log?: Pick<HostLog, 'warn'>;
}

export interface ReceiveResult {
  result: TransResult;
  entry?: DiaryEntry;
}

/** Raised by `fail()` to end the connection sequence. */
class AttemptFailed extends Error {}

/** The receiver of one connection attempt: connects with the typed code and pulls the chosen entries. */
export class TransferClient {
  private readonly agent: PinnedAgent;
  private readonly abort = new AbortController();
  private baseUrl = '';
  progress = 0;
  /** Entries this attempt stored before it was cancelled, which no dialog offered to the user. */
  storedUnasked = 0;

  constructor(private readonly options: TransferClientOptions) {
    this.agent = new PinnedAgent(options.bindAddress);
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
    } catch {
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
    } catch {
      return 0;
    }
  }

  async receiveAll(n: number): Promise<void> {
    const { hooks } = this.options;
    const received: DiaryEntry[] = [];
    for (let j = 0; j < n; j++) {
      this.progress = j + 1;
      hooks.progressChanged(this.progress);
      const r = await this.receiveEntry(j);
      if (r.result === 'ok' && r.entry) received.push(r.entry);
      if (this.cancelled) {
        // Cancelled while receiving: the page was left or the window closed, so nobody can be asked.
        this.storedUnasked = received.length;
        hooks.setState('connectfail');
        return;
      }
      if (r.result !== 'ok') {
        hooks.setState('nostate');
        hooks.closeTopDialog();
        hooks.showInterrupted(received, n);
        return;
      }
    }
    this.sendDone();
    hooks.setState('nostate');
    hooks.showSuccess();
  }

  async receiveEntry(j: number): Promise<ReceiveResult> {
    const { db, deviceName } = this.options;
    let wire;
    try {
      const reply = await readJsonReply(await this.get(requestUrl(this.baseUrl, entryQuery(j, deviceName))));
      const parsed = parseEntryObject(reply);
      wire = parsed && checkReceivedEntry(parsed);
    } catch {
      return { result: 'transfail' };
    }
    if (!wire) return { result: 'transfail' };
    try {
      const folder = await db.createPictureFolder(wire.date);
      const pictures = await this.receivePictures(j, folder, wire.tplength);
      if (pictures !== 'ok') return { result: pictures };
      const entry = { ...wire, directory: folder };
      const id = await db.insertEntry(entry);
      return { result: 'ok', entry: { id, ...entry } };
    } catch {
      return { result: 'transfail' };
    }
  }

  /**
   * Pictures 0 to count − 1 of entry j into its new folder. Each is asked for only while the disk
   * keeps its free-space margin, and may fill no more than the room left; on any failure the
   * folder goes again.
   */
  private async receivePictures(j: number, folder: string, count: number): Promise<TransResult> {
    try {
      if ((await roomLeft(folder)) <= 0) throw new StorageError('the disk is nearly full');
      for (let k = 0; k < count; k++) {
        const room = await roomLeft(folder);
        if (room <= 0) throw new StorageError('the disk is nearly full');
        const res = await this.get(requestUrl(this.baseUrl, pictureQuery(this.options.deviceName, j, k)));
        await streamReplyToFile(res, picturePath(folder, k), room);
      }
      return 'ok';
    } catch (e) {
      await fsp.rm(folder, { recursive: true, force: true }).catch((rmError: Error) =>
        this.options.log?.warn(`the folder of an entry that did not arrive stays: ${rmError.message}`, {
          op: 'transfer.receive',
        }),
      );
      return e instanceof StorageError ? 'storagefail' : 'transfail';
    }
  }

  /** The done request goes out without waiting; a sender already gone changes nothing. */
  private sendDone(): void {
    this.get(requestUrl(this.baseUrl, doneQuery(this.options.deviceName)))
      .then((res) => res.resume())
      .catch((e: Error) =>
        this.options.log?.warn(`the done request did not reach the sender: ${e.message}`, {
          op: 'transfer.receive',
        }),
      )
      .finally(() => this.agent.destroy());
  }

  /** One GET on the attempt's connection; a status outside 200–299 or any connection error fails. */
  private get(url: string): Promise<IncomingMessage> {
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
    });
  }
}
