/*
 * Checks how the diary list stays right while it is loading, after an entry changes, and while a
 * save is still running. The loading tests seed 150 entries and hold the background pages at the
 * network, so views can be opened on a partial list before `release` lets the rest through. A
 * later test records the operations the page calls to show that a change does not reload the list.
 * The last one runs its own slowed host, so that a picture can be removed in the middle of a save.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { HostProcess, PAUSED_HOST } from './fixtures/HostProcess';
import { expect, openApp, test } from './fixtures/test';
import { CalendarPageObject } from './pages/CalendarPageObject';
import { DiaryFiles } from './pages/diaryFiles';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { makeImage } from './pages/imageFixtures';
import { SearchPageObject } from './pages/SearchPageObject';
import { openTransferEntry } from './pages/TransferPageObjects';
import { seedEntries, type SeedEntry } from './support/diarySeed';

/** More entries than the first screen holds, one a day from 1 January 2025, written in date order. */
const LONG_DIARY: SeedEntry[] = Array.from({ length: 150 }, (_, i) => ({
  date: new Date(2025, 0, 1 + i, 9),
  content: i % 10 === 0 ? `tenth ${i}` : `day ${i}`,
}));

/** Holds every background page of the list until `release` is called. */
async function holdListPages(page: Page): Promise<() => void> {
  // The promise callback runs at once, so `release` is set before this function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Held requests wait on one shared promise: a single `release` frees those already waiting, and
  // later ones pass straight through.
  await page.route('**/api/op/loadDiaryPage', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Names of the diary operations the page calls from now on. */
function recordOps(page: Page): string[] {
  // The caller gets this array while it is still empty, and it fills as requests go out, so it
  // should be read after the actions under test.
  const ops: string[] = [];
  page.on('request', (r: Request) => {
    const match = /\/api\/op\/(\w+)$/.exec(new URL(r.url()).pathname);
    // Operations outside the diary are left out, so they cannot disturb an exact comparison. A
    // path ending in `/api/op/loadDiaryChanges` adds `loadDiaryChanges`.
    if (match && /Diary|loadFirstScreen|Entry|deleteAll/.test(match[1])) ops.push(match[1]);
  });
  return ops;
}

test.describe('a diary longer than the first screen', () => {
  test('shows its newest cards first; search, calendar and footprint wait for the rest', async ({
    page,
    host,
  }) => {
    seedEntries(host, LONG_DIARY);
    // The hold must be in place before the app opens, or background pages could arrive before the
    // test looks.
    const release = await holdListPages(page);
    await openApp(page, host);
    const home = new HomePageObject(page);
    // The entries are numbered 0 to 149 by date, so the newest is 149, and as it is not a multiple
    // of ten its text is `day 149`.
    await expect(home.cards.first().getByTestId('card-text')).toHaveText('day 149');

    await home.openSearch();
    const search = new SearchPageObject(page);
    await expect(search.root.getByTestId('diary-list-progress')).toBeVisible();
    // The field takes keystrokes while the list is still arriving.
    await search.search('tenth');
    await expect(search.input).toHaveValue('tenth');
    release();
    await expect(search.root.getByTestId('diary-list-progress')).toBeHidden();
    // The search was typed before the list was complete and is not repeated, so the results have
    // to catch up by themselves. The newest multiple of ten below 150 is 140.
    await expect(search.results.first().getByTestId('card-text')).toHaveText('tenth 140');
    // The oldest match is at the end of the (virtualised) result list.
    await search.root.getByTestId('search-results').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect(search.results.last().getByTestId('card-text')).toHaveText('tenth 0');
    // As the list is virtualised, this covers the cards rendered at the current scroll position,
    // not the whole result.
    await expect(search.results.filter({ hasNotText: 'tenth' })).toHaveCount(0);
  });

  test('the calendar and the footprint opened early count every entry once it is in', async ({
    page,
    host,
  }) => {
    seedEntries(host, LONG_DIARY);
    const release = await holdListPages(page);
    await openApp(page, host);
    const home = new HomePageObject(page);
    await home.openFromSideMenu('calendar');
    const calendar = new CalendarPageObject(page);
    await expect(calendar.root.getByTestId('diary-list-progress')).toBeVisible();
    // The footprint opens on top of a calendar that is itself still waiting, so one release has to
    // complete both.
    await calendar.openFootprint();
    const footprint = page.getByTestId('footprint-page');
    await expect(footprint.getByTestId('diary-list-progress')).toBeVisible();
    release();
    await expect(footprint.getByTestId('footprint-count')).toContainText('150');
    await page.goBack();
    await expect(calendar.root.getByTestId('diary-list-progress')).toBeHidden();
    await expect(calendar.grid).toBeVisible();
  });
});

test('the send page opens once the whole list is in', async ({ page, host }) => {
  seedEntries(host, LONG_DIARY);
  const release = await holdListPages(page);
  await openApp(page, host);
  const entry = await openTransferEntry(page);
  await entry.getByTestId('senddiary').click();
  await expect(entry.getByTestId('diary-list-progress')).toBeVisible();
  await expect(entry.getByTestId('senddiary')).toBeDisabled();
  // There is no second click: the tap made while the list was held must lead to the code page once
  // the rest arrives.
  release();
  await expect(page.locator('[data-page-depth]').last().getByTestId('code')).toHaveText(/^\d{6}$/);
});

test.describe('after the list is in, a change moves only what changed', () => {
  test('a save and a delete ask for changes only, and the list matches the table', async ({ page, host }) => {
    // These are `tenth 0` and `day 1` to `day 4`. Shown newest first, `day 3` is the second card,
    // which is why `nth(1)` is checked after the edit.
    seedEntries(host, LONG_DIARY.slice(0, 5));
    await openApp(page, host);
    const home = new HomePageObject(page);
    await expect(home.cards).toHaveCount(5);
    // Recording starts once the five cards are shown, so the requests of the first load stay out
    // of the list.
    const ops = recordOps(page);

    await home.openCard(home.cardByText('day 3'));
    const editor = new EditorPageObject(page);
    await editor.text.fill('day 3, written again');
    await editor.save();
    await editor.back();
    await expect(home.cards.nth(1).getByTestId('card-text')).toHaveText('day 3, written again');

    await home.deleteCard(home.cardByText('day 1'));
    await expect(home.cards).toHaveCount(4);
    const shown = await home.cards.getByTestId('card-text').allTextContents();
    // Entries were seeded in date order, so sorting by falling id gives newest first: `day 4`, the
    // edited `day 3`, `day 2`, `tenth 0`.
    const stored = new DiaryFiles(host.dataDir)
      .rows()
      .sort((a, b) => b.id - a.id)
      .map((r) => r.content);
    expect(shown).toEqual(stored);
    // The exact sequence matters: a `loadDiaryPage` or `loadFirstScreen` here would mean that the
    // list was loaded again.
    expect(ops).toEqual(['saveDiaryEntry', 'deleteEntry', 'loadDiaryChanges']);
  });
});

test('a picture removed while a save copies is stored by the next save', async ({ browser }) => {
  // This host needs other options than the shared fixture, so the test makes its own data folder,
  // and the preferences must be in it before launch.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-e2e-'));
  writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));
  // Each picked picture a save reads waits this long, so the user can act while the save runs.
  const host = new HostProcess(dataDir, ['--pause-ms', '1500'], {}, PAUSED_HOST);
  await host.launch();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await openApp(page, host);
    const store = new DiaryFiles(host.dataDir);
    const [a, b] = await Promise.all([
      makeImage(page, 'a.png', '#e53935', 'png'),
      makeImage(page, 'b.png', '#1e88e5', 'png'),
    ]);
    const editor = await EditorPageObject.openNew(page);
    await editor.addPictures([a, b]);
    await expect(editor.tiles).toHaveCount(2);

    await editor.save();
    // The removal has to happen while the save above is still running; the pause on the host
    // leaves the time for it.
    const viewer = await editor.openPicture(0);
    await viewer.deleteShown();
    await expect(editor.tiles).toHaveCount(1);
    // The running save stores both pictures as the list was when it started.
    await expect.poll(() => store.rows()[0]?.tplength, { timeout: 15_000 }).toBe(2);
    const { directory } = store.rows()[0];
    // Both pictures must be there byte for byte and in the order they were picked, although the
    // editor now shows one.
    expect([store.picture(directory, 0), store.picture(directory, 1)]).toEqual([a.buffer, b.buffer]);

    await editor.save();
    await expect.poll(() => store.rows()[0].tplength, { timeout: 15_000 }).toBe(1);
    // The set left is a new one: it went into a new folder, and the old one went.
    const kept = store.rows()[0].directory;
    expect(kept).not.toBe(directory);
    // The remaining picture moves up: `b` was at index 1 and is now at index 0.
    expect(store.picture(kept, 0)).toEqual(b.buffer);
    // The picked files were only waiting for the save.
    expect(readdirSync(path.join(host.dataDir, 'cache')).filter((f) => f.startsWith('pick-'))).toEqual([]);
  } finally {
    await page.close();
    await host.dispose();
  }
});
