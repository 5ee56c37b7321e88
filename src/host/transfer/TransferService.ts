import { setTimeout as sleep } from 'node:timers/promises';
import type { TransferOutputs } from '../../core/api/transferApi';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { SerialQueue } from '../../core/SerialQueue';
import { makeVerificationCode } from '../../core/transfer/verificationCode';
import type { HostCore } from '../HostCore';
import { wifiAddress } from '../platform/wifiAddress';
import { makeDeviceName } from './deviceName';
import { ProgressReports } from './ProgressReports';
import { KeyMaterialPool } from './KeyMaterialPool';
import { TransferClient, type ReceiverHooks } from './TransferClient';
import { TransferServer, type SenderHooks } from './TransferServer';

/** Pause between aborting an attempt and clearing the receive page's status line. */
export const CANCEL_PAUSE_MS = 10;
/** The first send page's key material is made this long after the host starts, not during it. */
const KEY_WARMUP_DELAY_MS = 2_000;

/** What the transfer pages' work uses of the host. */
export type TransferNeeds = Pick<HostCore, 'settings' | 'db' | 'events' | 'log' | 'journal' | 'files'>;

/** One visit of the send page: its number and the list the page offers once, after the code. */
class SendVisit {
  readonly listed: Promise<readonly number[]>;
  private settle: (ids: readonly number[]) => void = () => {};
  private offered = false;

  constructor(readonly number: number) {
    this.listed = new Promise((resolve) => (this.settle = resolve));
  }

  /** Takes the list; false when one was already taken (or the visit ended without one). */
  offer(ids: readonly number[]): boolean {
    if (this.offered) return false;
    this.offered = true;
    this.settle(ids);
    return true;
  }
}

/**
 * The host's side of the transfer pages: the send page's server and the receive page's current
 * attempt, wired to the app window through host events. Both stop when the window goes away.
 */
export class TransferService {
  private server: TransferServer | null = null;
  /** The running server's visit: its number and the list the page offers it. */
  private visit: SendVisit | null = null;
  private visits = 0;
  private client: TransferClient | null = null;
  private attempt: Promise<void> = Promise.resolve();
  private deviceName = '';
  /** Send-page operations run one after another, so a quick leave-and-return cannot interleave. */
  private readonly sendQueue = new SerialQueue();
  private readonly keys = new KeyMaterialPool();

  constructor(private readonly ctx: TransferNeeds) {
    this.keys.warmAfter(KEY_WARMUP_DELAY_MS);
    ctx.events.onWindowClosed(() => {
      void this.stopSend();
      this.leaveReceive();
    });
  }

  /** The running sender, for tests. */
  get sender(): TransferServer | null {
    return this.server;
  }

  /**
   * Starts the send page's server and answers its code with the visit's number. The page's list
   * follows through `offerEntries` once the code shows: the server waits for it only when the
   * user has chosen what to send.
   */
  startSend(): Promise<TransferOutputs['startSend']> {
    const visit = new SendVisit(++this.visits);
    return this.sendQueue.run(async () => {
      this.endVisit();
      const { settings, db } = this.ctx;
      const address = wifiAddress(settings);
      const code = makeVerificationCode(address);
      if (code === null || address === null) return { code: null, visit: visit.number };
      const server: TransferServer = new TransferServer({
        code,
        address,
        pathSegment: settings.transferPathSegment,
        protocolVersion: settings.protocolVersion,
        port: settings.transferPort,
        picturesRoot: db.pictures.root,
        files: this.ctx.files,
        hooks: this.senderHooks(visit.listed, () => server),
        keyMaterial: () => this.keys.take(),
      });
      this.server = server;
      this.visit = visit;
      try {
        await server.start();
      } catch (e) {
        // The port is taken or cannot be bound: the page offers its retry as for a missing network.
        this.ctx.log.error('the transfer server could not start', e, { op: 'startSend' });
        this.endVisit();
        return { code: null, visit: visit.number };
      }
      return { code, visit: visit.number };
    });
  }

  /**
   * The page's list for the server of visit `visit`; false when that server is no longer the one
   * running (the page retried or was left) or already has its list.
   */
  offerEntries(visit: number, entryIds: readonly number[]): boolean {
    if (this.visit?.number !== visit) return false;
    return this.visit.offer(entryIds);
  }

  stopSend(): Promise<void> {
    return this.sendQueue.run(() => this.endVisit());
  }

  /** Stops the running server; a choice still waiting for the list gets none. */
  private endVisit(): void {
    this.server?.stop();
    this.server = null;
    this.visit?.offer([]);
    this.visit = null;
  }

  disconnectSend(): void {
    this.server?.disconnect();
  }

  /**
   * `listed` settles with the ids the send page lists, newest first. Rows are read only once the
   * user has chosen, and only the chosen ones: the code must not wait for a read of the whole diary.
   */
  private senderHooks(listed: Promise<readonly number[]>, self: () => TransferServer): SenderHooks {
    const { db } = this.ctx;
    const events = withProgressReports(this.ctx.events, 'send');
    return {
      askToConnect: async (name, address, gone) => {
        const answer = await events.ask(
          (requestId) => ({ type: 'transferConnectRequest', requestId, name, address }),
          { signal: gone, event: (questionId) => ({ type: 'transferConnectWithdrawn', questionId }) },
        );
        return answer === true;
      },
      chooseEntries: async () => {
        const answer = await events.ask((requestId) => ({ type: 'transferSendChoice', requestId }));
        if (!answer) return [];
        const chosen = new Set(answer.ids);
        // The list is newest first; entries travel oldest first.
        const ids = [...(await listed)].reverse().filter((id) => chosen.has(id));
        const byId = new Map((await db.loadByIds(ids)).map((e) => [e.id, e]));
        return ids.map((id) => byId.get(id)).filter((e): e is DiaryEntry => e !== undefined);
      },
      showProgress: (total) => {
        events.progress.open(total);
        events.send({ type: 'transferProgressOpen', side: 'send', total });
      },
      progressChanged: (value) => events.progress.report(value),
      showVersionNotice: () => {
        void events
          .ask((requestId) => ({ type: 'transferVersionNotice', side: 'send', requestId }))
          // Only the notice's button ends the session; a tap outside just closes it.
          .then((confirmed) => {
            if (confirmed === true && this.server === self()) self().session.reset();
          });
      },
      closeTopDialog: () => events.send({ type: 'transferCloseDialog', side: 'send' }),
      showSuccess: () => events.send({ type: 'transferSuccess', side: 'send' }),
      stoppedForWrongTokens: () => {
        if (this.server === self()) {
          this.server = null;
          this.visit?.offer([]);
          this.visit = null;
        }
        events.send({ type: 'transferWrongCodes' });
      },
    };
  }

  openReceive(): string {
    this.deviceName = makeDeviceName();
    return this.deviceName;
  }

  /** Starts a new attempt with the typed code; the previous one is cancelled and falls silent. */
  connectToSender(code: string): void {
    this.leaveReceive();
    const { settings, db } = this.ctx;
    if (!this.deviceName) this.deviceName = makeDeviceName();
    const client: TransferClient = new TransferClient({
      deviceName: this.deviceName,
      code,
      ownAddress: wifiAddress(settings),
      bindAddress: settings.wifiAddress,
      port: settings.transferPort,
      pathSegment: settings.transferPathSegment,
      protocolVersion: settings.protocolVersion,
      maxEntries: settings.transferMaxEntries,
      db,
      files: this.ctx.files,
      journal: this.ctx.journal,
      hooks: this.receiverHooks(() => this.client === client),
      log: this.ctx.log,
    });
    this.client = client;
    this.attempt = client.connectToSender();
  }

  /** The receive page's cancel: the aborted attempt reports its failure, then the line clears. */
  async cancelReceive(): Promise<void> {
    const client = this.client;
    client?.cancel();
    await this.attempt;
    await sleep(CANCEL_PAUSE_MS);
    if (this.client !== client) return;
    this.client = null;
    this.ctx.events.send({ type: 'transferConnectState', state: 'nostate' });
  }

  leaveReceive(): void {
    const client = this.client;
    this.client = null;
    client?.cancel();
  }

  /**
   * The receive page is left: the attempt is cancelled and, once it has ended, answers how many
   * entries it had stored that the user was never asked about (they stay, as with "savesent").
   */
  async abandonReceive(): Promise<number> {
    const client = this.client;
    this.leaveReceive();
    await this.attempt;
    return client?.storedUnasked ?? 0;
  }

  /** Waits for the current attempt to end; for tests. */
  settled(): Promise<void> {
    return this.attempt;
  }

  private receiverHooks(current: () => boolean): ReceiverHooks {
    const { db, log } = this.ctx;
    const events = withProgressReports(this.ctx.events, 'receive', current);
    const send = (event: Parameters<typeof events.send>[0]) => {
      if (current()) events.send(event);
    };
    return {
      setState: (state) => send({ type: 'transferConnectState', state }),
      showVersionNotice: () => {
        if (!current()) return;
        void events
          .ask((requestId) => ({ type: 'transferVersionNotice', side: 'receive', requestId }))
          .then((confirmed) => {
            if (confirmed === true) send({ type: 'transferConnectState', state: 'nostate' });
          });
      },
      showProgress: (total) => {
        events.progress.open(total);
        send({ type: 'transferProgressOpen', side: 'receive', total });
      },
      progressChanged: (value) => events.progress.report(value),
      closeTopDialog: () => send({ type: 'transferCloseDialog', side: 'receive' }),
      showSuccess: (alreadyThere) => send({ type: 'transferSuccess', side: 'receive', alreadyThere }),
      showTooManyEntries: (total, limit) => send({ type: 'transferTooManyEntries', total, limit }),
      showInterrupted: (received, total) => {
        if (!current()) return;
        void events
          .ask((requestId) => ({
            type: 'transferInterrupted',
            requestId,
            received: received.length,
            total,
          }))
          .then((value) => {
            if (value !== 'delete') return;
            // Started one after another in arrival order, not awaited.
            for (const entry of received) {
              db.deleteEntry(entry.id, entry.directory).catch((e: unknown) =>
                log.error('a received entry could not be deleted', e, { op: 'transferInterrupted' }),
              );
            }
          });
      },
    };
  }
}

/**
 * The host's events for one side of a transfer, with its count reported through
 * `ProgressReports`: any other event first sends the count held back, so the app sees the events
 * in the order they happened. `current` says whether the side's attempt is still the one shown.
 */
function withProgressReports(
  events: TransferNeeds['events'],
  side: 'send' | 'receive',
  current: () => boolean = () => true,
) {
  const progress = new ProgressReports((value) => {
    if (current()) events.send({ type: 'transferProgress', side, value });
  });
  return {
    progress,
    send: (event: Parameters<typeof events.send>[0]) => {
      progress.flush();
      events.send(event);
    },
    ask: ((...args: Parameters<typeof events.ask>) => {
      progress.flush();
      return events.ask(...args);
    }) as typeof events.ask,
  };
}
