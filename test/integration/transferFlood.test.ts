import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostEvent } from '../../src/core/api';
import { TRANSFER_CONNECTION_LIMITS } from '../../src/host/transfer/ConnectionGuard';
import { HostApp, freePort } from './hostApp';
import { RECEIVER_ADDRESS, SENDER_ADDRESS, openSendPage } from './transferSupport';

/** Addresses of the attacking devices, and connections each opens (bounded by the open-file limit). */
const ATTACKERS = ['127.0.0.5', '127.0.0.6', '127.0.0.7'];
const CONNECTIONS_EACH = 1000;
/** The flood settles within seconds; a loaded machine may need more than the usual test time. */
const FLOOD_TEST_MS = 90_000;
const API_CALLS_AFTER = 20;

let sender: HostApp;
let receiver: HostApp;
let flood: ChildProcess | null = null;

beforeEach(async () => {
  const transferPort = await freePort();
  sender = await HostApp.start({ wifiAddress: SENDER_ADDRESS, transferPort });
  receiver = await HostApp.start({ wifiAddress: RECEIVER_ADDRESS, transferPort });
});

afterEach(async () => {
  flood?.kill();
  flood = null;
  await sender.dispose();
  await receiver.dispose();
});

/** Starts the flood against the sender's server and resolves with its report once every connection was tried. */
async function startFlood(port: number, token: string): Promise<{ opened: number; held: number }> {
  const script = path.join(import.meta.dirname, 'idleFlood.mjs');
  const args = [script, SENDER_ADDRESS, String(port), `/qlrtrans/${token}`, String(CONNECTIONS_EACH)];
  flood = spawn(process.execPath, [...args, ...ATTACKERS], { stdio: ['pipe', 'pipe', 'inherit'] });
  const [line] = (await once(createInterface({ input: flood.stdout! }), 'line')) as [string];
  return JSON.parse(line);
}

/**
 * Local calls made over and over until `until` settles (or `until` times): answers how many went
 * through. Each one must succeed; how fast they answer is the bench's business, not a test's.
 */
async function localCalls(until: Promise<unknown> | number): Promise<number> {
  let done = false;
  if (typeof until !== 'number') void until.finally(() => (done = true));
  let answered = 0;
  for (let i = 0; typeof until === 'number' ? i < until : !done; i++) {
    await sender.call('loadDiaryPage', { after: null, limit: 1000 });
    await sender.call('loadPreferences', {});
    answered += 1;
  }
  return answered;
}

describe('a sender facing thousands of idle connections', () => {
  it(
    'holds only a few of them, keeps answering its local API, and still serves a receiver',
    async () => {
      const code = await openSendPage(sender, []);
      const token = code![0] + code![2] + code![4];
      const reported = startFlood(sender.ctx.settings.transferPort, token);
      const during = await localCalls(reported);
      const { opened, held } = await reported;
      const after = await localCalls(API_CALLS_AFTER);

      expect(opened).toBeGreaterThan(0);
      expect(held).toBeLessThanOrEqual(TRANSFER_CONNECTION_LIMITS.total);
      // The local API went on answering while the flood was under way, and after it.
      expect(during).toBeGreaterThan(0);
      expect(after).toBe(API_CALLS_AFTER);

      // Once the flood is gone the real receiver gets through with the same code.
      flood!.kill();
      await once(flood!, 'exit');
      sender.answer = (e) => e.type === 'transferConnectRequest';
      await receiver.call('openReceive', {});
      await receiver.call('connectToSender', { code: code! });
      await receiver.next((e: HostEvent) => e.type === 'transferConnectState' && e.state === 'connectfail');
      expect(sender.events.some((e) => e.type === 'transferConnectRequest')).toBe(true);
    },
    FLOOD_TEST_MS,
  );
});
