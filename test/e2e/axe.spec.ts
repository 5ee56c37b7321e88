import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { CalendarPageObject } from './pages/CalendarPageObject';
import { EditorPageObject } from './pages/EditorPageObject';
import { HomePageObject } from './pages/HomePageObject';
import { SearchPageObject } from './pages/SearchPageObject';
import { topPage } from './settingsSupport';
import { axeFaults, type AxeFault } from './support/axeScan';
import { seedAndReload, TINY_PNG } from './support/diarySeed';

/** Below this width the side menu is a drawer; from it, it stays beside the list. */
const SIDE_MENU_FIXED_FROM = 1200;

/** Walks every page, sheet and dialog a user meets, and answers what the scan finds on each. */
async function walk(app: Page, wide: boolean, dark: boolean): Promise<AxeFault[]> {
  const faults: AxeFault[] = [];
  const scan = async (where: string) => faults.push(...(await axeFaults(app, where)));
  const back = async () => {
    const depth = await topPage(app).getAttribute('data-page-depth');
    await app.goBack();
    await expect(app.locator(`[data-page-depth="${depth}"]`)).toHaveCount(0);
  };
  const fromSideMenu = async (row: string) => {
    const menu = app.getByTestId('side-menu');
    if (!(await menu.isVisible())) await app.getByTestId('open-side-menu').click();
    await menu.getByTestId(`side-menu-${row}`).click();
  };
  const closeSideMenu = async () => {
    if (wide) return;
    const menu = app.getByTestId('side-menu');
    if (await menu.isVisible()) await app.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  };

  const home = new HomePageObject(app);
  await expect(home.cards.first()).toBeVisible();
  await scan('home');
  if (!wide) {
    await app.getByTestId('open-side-menu').click();
    await expect(app.getByTestId('side-menu')).toBeVisible();
    await scan('side menu');
  }

  await fromSideMenu('calendar');
  const calendar = new CalendarPageObject(app);
  await calendar.expectShown();
  await scan('calendar');
  await calendar.title.click();
  await expect(app.getByTestId('year-dialog')).toBeVisible();
  await scan('year dialog');
  await app.keyboard.press('Escape');
  await expect(app.getByTestId('year-dialog')).toBeHidden();
  await calendar.root.getByTestId('open-footprint').click();
  await expect(app.getByTestId('footprint-page').getByTestId('footprint-mood')).toBeVisible();
  await scan('footprint');
  await back();
  await back();

  for (const row of ['language', 'apppw', 'moresettings', dark ? 'darkmode' : 'theme']) {
    await fromSideMenu(row);
    await expect(app.locator('[data-page-depth="1"]')).toBeVisible();
    await scan(row);
    if (row === 'apppw') {
      await topPage(app).getByTestId('row-setpw').click();
      await expect(app.locator('[data-page-depth="2"]')).toBeVisible();
      await scan('set PIN');
      await back();
    }
    if (row === 'moresettings') {
      for (const sub of ['diaryorder', 'moodmanagement', 'darkmode', 'devicetransfer', 'feedback']) {
        await topPage(app).getByTestId(`row-${sub}`).click();
        await expect(app.locator('[data-page-depth="2"]')).toBeVisible();
        await scan(sub);
        await back();
      }
      await topPage(app).getByTestId('row-autotime').click();
      await expect(app.getByRole('dialog')).toBeVisible();
      await scan('autosave interval dialog');
      await app.keyboard.press('Escape');
      await expect(app.getByRole('dialog')).toBeHidden();
    }
    await back();
  }
  await closeSideMenu();

  await home.root.getByTestId('open-search').click();
  const search = new SearchPageObject(app);
  await search.expectShown();
  await search.search('lake');
  await expect(search.results.first()).toBeVisible();
  await scan('search results');
  await search.search('nothing like this');
  await expect(search.results).toHaveCount(0);
  await scan('search without results');
  await search.root.getByTestId('filter-time').click();
  await expect(app.getByTestId('date-range-dialog')).toBeVisible();
  await scan('date range dialog');
  await app.keyboard.press('Escape');
  await expect(app.getByTestId('date-range-dialog')).toBeHidden();
  await back();

  await home.openCard(home.cardByText('A day at the lake'));
  const editor = new EditorPageObject(app);
  await expect(editor.tiles.first()).toBeVisible();
  await scan('editor');
  await editor.weatherRow.click();
  await expect(app.getByTestId('weather-picker-sheet')).toBeVisible();
  await scan('weather sheet');
  await app.getByTestId('weather-cell-2').click();
  await expect(app.getByTestId('weather-picker-sheet')).toBeHidden();
  await editor.moodRow.click();
  await expect(app.getByTestId('mood-picker-sheet')).toBeVisible();
  await scan('mood sheet');
  await app.getByTestId('mood-cell-2').click();
  await expect(app.getByTestId('mood-picker-sheet')).toBeHidden();
  await editor.openMenu();
  await scan('editor menu');
  await app.keyboard.press('Escape');
  await editor.openPicture(0);
  await scan('picture viewer');
  await back();
  return faults;
}

for (const dkty of ['lt', 'dk'] as const) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test.describe(`${dkty === 'dk' ? 'dark' : 'light'} at ${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport, initialPrefs: { isfirst: false, adinf: true, dkty, fotprtani: false } });
      test('every page, sheet and dialog passes the accessibility scan', async ({ app, host }) => {
        await seedAndReload(app, host, [
          {
            date: new Date(2024, 4, 1, 9),
            content: 'A day at the lake',
            xqnum: 2,
            tqnum: 3,
            picture: TINY_PNG,
          },
          { date: new Date(2024, 4, 2, 9), content: 'Another quiet day', xqnum: 1, tqnum: 1 },
        ]);
        const faults = await walk(app, viewport.width >= SIDE_MENU_FIXED_FROM, dkty === 'dk');
        expect(faults).toEqual([]);
      });
    });
  }
}
