import type { Page } from '@playwright/test';
import { API_PREFIX, TOKEN_HEADER, WINDOW_HEADER } from '../../../src/core/api/constants';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeEncryptedDiary } from '../../support/encryptedDiary';
import { expect } from '../fixtures/test';
import { HostProcess } from '../fixtures/HostProcess';
import { addEntry, hostCall, openFromSideMenu, topPage } from '../settingsSupport';

/** A moment in the flow of turning encryption on, for a scan to look at. */
export type EncryptMoment = 'passphrase' | 'recoveryKey' | 'typedBack' | 'progress' | 'done';

/**
 * Turns encryption on as a user does, from the settings page: the passphrase twice, the recovery
 * key read off the dialog and two of its groups typed back, then the job until its notice.
 * Answers the recovery key as shown. `at` is called at each moment, for a look at the page.
 */
export async function turnOnFromSettings(
  page: Page,
  passphrase: string,
  at: (moment: EncryptMoment) => Promise<void> = async () => {},
): Promise<string> {
  await openFromSideMenu(page, 'moresettings');
  await topPage(page).getByTestId('row-encryptDiary').click();
  const dialog = page.getByTestId('EncryptDialog');
  await expect(dialog.getByTestId('new-passphrase')).toBeFocused();
  await dialog.getByTestId('new-passphrase').fill(passphrase);
  await dialog.getByTestId('repeat-passphrase').fill(passphrase);
  // The estimator arrives on first use.
  await expect(dialog.getByTestId('strength')).toBeVisible();
  await at('passphrase');
  await dialog.getByTestId('encrypt-next').click();

  const shown = dialog.getByTestId('recovery-key');
  await expect(shown).toBeVisible();
  const recoveryKey = (await shown.getAttribute('data-key'))!;
  await expect(dialog.getByTestId('recovery-warning')).toBeVisible();
  await at('recoveryKey');
  await dialog.getByTestId('encrypt-next').click();

  const groups = recoveryKey.split('-');
  for (const i of [0, 1]) {
    const field = dialog.getByTestId(`check-group-${i}`);
    const n = Number(await field.getAttribute('data-group'));
    await field.fill(groups[n - 1].toLowerCase());
  }
  await at('typedBack');
  await dialog.getByTestId('encrypt-next').click();
  await at('progress');
  const notice = page.getByTestId('VaultNoticeDialog');
  await expect(notice).toBeVisible({ timeout: 60_000 });
  await at('done');
  await notice.getByTestId('confirm').click();
  await expect(topPage(page).getByTestId('row-encryption')).toBeVisible();
  return recoveryKey;
}

/** Unlocks on the unlock page with `passphrase`, once the page takes a try. */
export async function unlockWith(page: Page, passphrase: string): Promise<void> {
  const unlock = page.getByTestId('UnlockPage');
  await unlock.getByTestId('unlock-passphrase').fill(passphrase);
  // After wrong tries the button waits (and says how long) before it takes the next one.
  await expect(unlock.getByTestId('unlock')).toBeEnabled({ timeout: 30_000 });
  await unlock.getByTestId('unlock').click();
  await expect(page.locator('[data-page-depth="0"]')).toBeVisible();
}

/**
 * Starts the host again and opens the app afresh: an encrypted diary starts locked, so the
 * unlock page is what shows.
 */
export async function restartLocked(page: Page, host: HostProcess): Promise<void> {
  await host.restart();
  // The new address differs only after "#", which alone would not load the page again.
  await page.goto('about:blank');
  await page.goto(host.url);
  await expect(page.getByTestId('UnlockPage')).toBeVisible();
}

/**
 * Locks the diary from outside the app's own controls, as the idle lock or a script would: the
 * app learns of it only from the host's event.
 */
export async function lockFromOutside(page: Page): Promise<void> {
  const status = await page.evaluate(
    async ({ prefix, tokenHeader, windowHeader }) => {
      const res = await fetch(`${prefix}/lockDiary`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          [tokenHeader]: sessionStorage.getItem('quillory.token') ?? '',
          [windowHeader]: sessionStorage.getItem('quillory.window') ?? '',
        },
        body: '{}',
      });
      return res.status;
    },
    { prefix: API_PREFIX, tokenHeader: TOKEN_HEADER, windowHeader: WINDOW_HEADER },
  );
  expect(status).toBe(200);
}

/**
 * A host on a new data folder that holds an encrypted diary with `entries` written in it: it
 * starts locked, as any encrypted diary does. `prefs` are the settings it starts with.
 */
export async function startEncryptedHost(
  passphrase: string,
  entries: readonly string[],
  prefs: Record<string, unknown> = { isfirst: false, adinf: true },
): Promise<{ host: HostProcess; recoveryKey: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-e2e-encrypted-'));
  writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify(prefs));
  const { recoveryKey } = await makeEncryptedDiary(dataDir, passphrase);
  const host = new HostProcess(dataDir);
  await host.launch();
  // Written as a script on the same machine would, before any window opens.
  await hostCall(host, 'unlockDiary', { passphrase });
  for (const content of entries) await addEntry(host, content);
  await hostCall(host, 'lockDiary', {});
  return { host, recoveryKey };
}
