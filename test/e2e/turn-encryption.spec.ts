/*
 * Takes one diary entry through turning encryption on, a locked restart, a search and turning
 * encryption off again. The steps share one page and one data folder, and each starts from the
 * state the step before it left, so they cannot be reordered or run alone. The page shows what the
 * user gets to see, while a scan of the files for the entry's marker word shows what can be read
 * without the passphrase.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, openApp, test } from './fixtures/test';
import { HomePageObject } from './pages/HomePageObject';
import { SearchPageObject } from './pages/SearchPageObject';
import { addEntry, openFromSideMenu, topPage } from './settingsSupport';
import { restartLocked, turnOnFromSettings, unlockWith } from './support/vaultSteps';

const PASSPHRASE = 'lichen on the north wall 9';
const ENTRY = 'PANGOLINWORD under the old bridge';

// The last step recognises the notice by its English words, so the language is pinned.
test.use({ locale: 'en-US' });

/** Files under the data folder whose bytes hold the entry's marker word. */
function holdingMarker(dataDir: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      // The app is still running during the walk, so a listed file may be gone by now. The stat
      // then gives undefined and both branches pass it by.
      const stat = statSync(file, { throwIfNoEntry: false });
      if (stat?.isDirectory()) walk(file);
      else if (stat?.isFile() && readFileSync(file).includes('PANGOLINWORD'))
        found.push(path.relative(dataDir, file));
    }
  };
  walk(dataDir);
  return found;
}

test('encryption turned on from the settings hides the diary on disk, and turned off shows it again', async ({
  page,
  host,
}) => {
  test.setTimeout(120_000);
  await addEntry(host, ENTRY);
  await openApp(page, host);
  const card = page.getByText(ENTRY);
  await expect(card).toBeVisible();

  await test.step('on: the job runs to its notice; nothing of the entry is left readable', async () => {
    await turnOnFromSettings(page, PASSPHRASE);
    expect(existsSync(path.join(host.dataDir, 'keys', 'passphrase.key'))).toBe(true);
    expect(existsSync(path.join(host.dataDir, 'keys', 'job'))).toBe(false);
    expect(holdingMarker(host.dataDir)).toEqual([]);
  });

  await test.step('the next start asks for the passphrase, then shows the entry; a search leaves no trace', async () => {
    await restartLocked(page, host);
    await unlockWith(page, PASSPHRASE);
    await expect(card).toBeVisible();
    const home = new HomePageObject(page);
    await home.root.getByTestId('open-search').click();
    const search = new SearchPageObject(page);
    await search.search('PANGOLINWORD');
    await expect(search.resultByText(ENTRY)).toBeVisible();
    await page.goBack();
    await expect(home.root).toBeVisible();
    // The search handled the entry's text while unlocked, so the disk is scanned again for
    // anything it may have written.
    expect(holdingMarker(host.dataDir)).toEqual([]);
  });

  await test.step('off: after the passphrase the diary is plain again', async () => {
    await openFromSideMenu(page, 'moresettings');
    await topPage(page).getByTestId('row-encryption').click();
    await topPage(page).getByTestId('row-turnOffEncryption').click();
    const dialog = page.getByTestId('TurnOffDialog');
    await dialog.getByTestId('off-passphrase').fill(PASSPHRASE);
    await dialog.getByTestId('off-confirm').click();
    // The job's outcome is told; once read, the settings page offers to encrypt again.
    const notice = page.getByTestId('VaultNoticeDialog');
    await expect(notice).toHaveText(/Encryption is off/, { timeout: 60_000 });
    await notice.getByTestId('confirm').click();
    await expect(topPage(page).getByTestId('row-encryptDiary')).toBeVisible();
    expect(existsSync(path.join(host.dataDir, 'keys'))).toBe(false);
    // This also proves that the scan can find the marker at all, which gives the empty lists above
    // their meaning. Other files may hold the word too, hence toContain.
    expect(holdingMarker(host.dataDir)).toContain(path.join('databases', 'rjsj.db'));
  });
});
