/*
 * Plays out the refusals of a transfer between a sender and a receiver window: a stranger's
 * connect question, the back action, repeated wrong codes and an oversized offer. Requests that
 * come from neither window go through `get`, which binds to its own loopback address, so the
 * sender sees them as a third device. In the last test a bare HTTPS server on the pair's port
 * takes the sender's place. With SHOT_DIR set, `shot` also saves pictures along the way.
 */
import { createServer, request } from 'node:https';
import { makeKeyMaterial, makeServerContext } from '../../src/host/transfer/tlsMaterial';
import type { Page } from '@playwright/test';
import { seedWithPictures } from './pages/TransferPageObjects';
import { SENDER_ADDRESS, expect, test } from './pages/transferPair';

/** A device on the network that is none of the two windows. */
const STRANGER_ADDRESS = '127.0.0.4';
/**
 * The loop below sends one request fewer than this and the last goes out by itself, so the code
 * must survive nine and be gone after the tenth.
 */
const WRONG_TOKEN_LIMIT = 10;
const OUT = process.env.SHOT_DIR;

/** One GET to the sender from `from`; answers the body, or null when the connection was dropped. */
function get(port: number, pathAndQuery: string, from = STRANGER_ADDRESS): Promise<string | null> {
  // A failed connection resolves to null instead of rejecting, while a refusal without content
  // resolves to ''. The tests rely on telling the two apart.
  return new Promise((resolve) => {
    // `agent: false` gives each request a connection of its own, so none travels over a socket
    // left open by an earlier one.
    const req = request(
      {
        host: SENDER_ADDRESS,
        port,
        path: pathAndQuery,
        localAddress: from,
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve(body));
      },
    );
    req.on('error', () => resolve(null));
    req.end();
  });
}

/**
 * Takes the first, third and fifth digit: '123456' gives '135'.
 */
const tokenOf = (code: string) => code[0] + code[2] + code[4];
/**
 * The name must be encoded, as Node refuses a request path with a raw line break in it.
 */
const firstQuery = (name: string) => `?version=2&name=${encodeURIComponent(name)}&firstrequest=first`;

async function shot(page: Page, name: string): Promise<void> {
  if (!OUT) return;
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${OUT}/guard-${name}.png` });
}

test('the connect question shows the address beside a cleaned name, and back answers no', async ({
  pair,
}) => {
  const { sender } = await pair.open();
  const code = await sender.openSendPage();
  // Not awaited here: the answer comes once the question is settled, so waiting now would hang the
  // test. The name carries a direction override and a line break, and both must be missing from
  // the dialog.
  const reply = get(pair.port, `/qlrtrans/${tokenOf(code)}${firstQuery('Mallory\u202Egpj.exe\n')}`);
  const dialog = sender.top.getByTestId('ConnectRequestDialog');
  await expect(dialog.getByTestId('peer-name')).toHaveText('Mallorygpj.exe');
  await expect(dialog.getByTestId('peer-address')).toHaveText(STRANGER_ADDRESS);
  await expect(dialog.locator('h2')).toHaveText(
    `Do you want to connect with Mallorygpj.exe (${STRANGER_ADDRESS})?`,
  );
  await shot(sender.page, 'connectrequest');

  await sender.page.goBack();
  await expect(dialog).toBeHidden();
  // An empty body, not null: the stranger is answered rather than cut off.
  expect(await reply).toBe('');
  await expect(sender.top.getByTestId('code')).toHaveText(code);
});

test('back on the send choice disconnects, and on the selection cancels; the send page stays', async ({
  pair,
}) => {
  seedWithPictures(pair.senderHost, [
    { date: new Date(2024, 4, 1, 9), content: 'Only entry', tqnum: 1, xqnum: 1, pictures: [] },
  ]);
  const { sender, receiver } = await pair.open();
  const code = await sender.openSendPage();
  const name = await receiver.openReceivePage();

  await receiver.typeCode(code);
  await sender.approve(name);
  await expect(sender.choice).toBeVisible();
  await sender.page.goBack();
  await expect(sender.choice).toBeHidden();
  await expect(receiver.status).toHaveAttribute('data-state', 'connectfail');
  await expect(sender.top.getByTestId('code')).toHaveText(code);

  // The failed attempt has not used up the code, so the same one connects again.
  await receiver.typeCode(code);
  await sender.approve(name);
  await sender.choice.getByTestId('sendpart').click();
  const selection = sender.top.getByTestId('EntrySelectionDialog');
  await expect(selection).toBeVisible();
  // A single back closes the selection and the choice beneath it.
  await sender.page.goBack();
  await expect(selection).toBeHidden();
  await expect(sender.choice).toBeHidden();
  await expect(receiver.status).toHaveAttribute('data-state', 'connectfail');
  await expect(sender.top.getByTestId('code')).toHaveText(code);
});

test('ten requests with a wrong code stop the sender; the page says so and a new code works', async ({
  pair,
}) => {
  seedWithPictures(pair.senderHost, [
    { date: new Date(2024, 4, 1, 9), content: 'Still sent', tqnum: 1, xqnum: 1, pictures: [] },
  ]);
  const { sender, receiver } = await pair.open();
  const code = await sender.openSendPage();
  // One more than the real token, modulo 1000, so it can't match: '041' gives '042', and '999'
  // wraps to 0, padded to '000'.
  const wrong = String((Number(tokenOf(code)) + 1) % 1000).padStart(3, '0');
  for (let i = 0; i < WRONG_TOKEN_LIMIT - 1; i++)
    expect(await get(pair.port, `/qlrtrans/${wrong}${firstQuery('x')}`)).toBe('');
  await expect(sender.top.getByTestId('code')).toHaveText(code);
  // The answer to the tenth request is left unchecked; the notice shows that it counted.
  await get(pair.port, `/qlrtrans/${wrong}${firstQuery('x')}`);

  const notice = sender.top.getByTestId('codes-tried');
  await expect(notice).toContainText('Someone tried codes against this device');
  await expect(sender.top.getByTestId('code')).toHaveCount(0);
  // The old code no longer reaches anything.
  expect(await get(pair.port, `/qlrtrans/${tokenOf(code)}${firstQuery('x')}`)).toBeNull();
  await shot(sender.page, 'codestried');

  await notice.getByTestId('new-code').click();
  await expect(sender.top.getByTestId('code')).toHaveText(/^\d{6}$/);
  const fresh = (await sender.top.getByTestId('code').textContent())!;
  const name = await receiver.openReceivePage();
  await receiver.typeCode(fresh);
  await sender.approve(name);
  await sender.choice.getByTestId('sendall').click();
  await expect(receiver.top.getByTestId('TransferSuccessDialog')).toBeVisible();
});

test('a sender that offers more entries than one transfer may bring is turned down, and the page says why', async ({
  pair,
}) => {
  // Tells the first request by its `firstrequest` parameter and accepts it; later ones get an
  // absurd total. The base address is there just because `req.url` is a bare path, which `URL`
  // can't parse alone.
  const greedy = createServer(makeServerContext(await makeKeyMaterial()), (req, res) => {
    res.setHeader('Content-Type', 'application/json');
    const first = new URL(req.url ?? '', 'https://x').searchParams.has('firstrequest');
    res.end(first ? '{"version":"2","connect":"good"}' : `{"totallength":${Number.MAX_SAFE_INTEGER}}`);
  });
  await new Promise<void>((resolve) => greedy.listen(pair.port, SENDER_ADDRESS, resolve));
  try {
    const { receiver } = await pair.open();
    await receiver.openReceivePage();
    // The server above ignores the token, so a fixed code serves.
    await receiver.typeCode('100002');
    await expect(receiver.status).toHaveAttribute('data-state', 'connectfail');
    await expect(receiver.top.getByTestId('too-many-entries')).toHaveText(
      'The sender offers 9,007,199,254,740,991 diaries; this device takes at most 100,000 in one transfer.',
    );
    await shot(receiver.page, 'toomany');
    await expect(receiver.top.getByTestId('TransferProgressDialog')).toHaveCount(0);
  } finally {
    // Ends connections the receiver may still hold, which `close` could otherwise wait for.
    greedy.closeAllConnections();
    greedy.close();
  }
});
