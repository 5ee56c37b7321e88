import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { seedAndReload } from './support/diarySeed';
import { scanContrast } from './support/contrastScan';
import { axeContrastFaults } from './support/axeScan';
import { MAIN_COLOURS } from '../support/paletteColours';

// The dark theme's fixed bar colour: what the home page's app bar is drawn in, in dark mode.
const DARK_BAR_COLOUR = '#111824';
const PALETTE_SIZE = MAIN_COLOURS.length;

/**
 * Turns a six-digit colour into the form browsers report: '#111824' is read as one number, and the
 * shifts and masks cut it into rgb(17, 24, 36).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * Waits for entrance animations so colours are final, then answers the faults on screen: what
 * is drawn in or on the theme colour, and every text as the accessibility scan measures it.
 */
async function faultsOn(app: Page, where: string) {
  await app.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const coloured = (await scanContrast(app)).map((f) => ({ where, ...f }));
  return [...coloured, ...(await axeContrastFaults(app, where))];
}

/** Opens a row of the side menu (which stays open when its page is left). */
async function fromSideMenu(app: Page, row: string) {
  const menu = app.getByTestId('side-menu');
  if (!(await menu.isVisible())) await app.getByTestId('open-side-menu').click();
  await menu.getByTestId(`side-menu-${row}`).click();
}

/**
 * Walks the pages that draw the theme colour: bars, buttons, the date range dialog, menu header,
 * calendar, footprint, settings.
 */
async function walk(app: Page, dark: boolean) {
  const faults = [];
  faults.push(...(await faultsOn(app, 'home')));
  await app.getByTestId('open-search').click();
  await app.getByTestId('search-page').getByTestId('filter-time').click();
  await expect(app.getByTestId('date-range-dialog')).toBeVisible();
  faults.push(...(await faultsOn(app, 'date range dialog')));
  await app.keyboard.press('Escape');
  await expect(app.getByTestId('date-range-dialog')).toBeHidden();
  await app.goBack();
  await expect(app.getByTestId('search-page')).toHaveCount(0);
  await app.getByTestId('open-side-menu').click();
  await expect(app.getByTestId('side-menu')).toBeVisible();
  faults.push(...(await faultsOn(app, 'side menu')));
  await fromSideMenu(app, 'calendar');
  await expect(app.getByTestId('calendar-page')).toBeVisible();
  faults.push(...(await faultsOn(app, 'calendar')));
  await app.getByTestId('open-footprint').click();
  await expect(app.getByTestId('footprint-page').getByTestId('footprint-mood')).toBeVisible();
  faults.push(...(await faultsOn(app, 'footprint')));
  await app.goBack();
  await app.goBack();
  await fromSideMenu(app, dark ? 'darkmode' : 'theme');
  faults.push(...(await faultsOn(app, dark ? 'dark mode page' : 'theme page')));
  await app.goBack();
  await fromSideMenu(app, 'moresettings');
  faults.push(...(await faultsOn(app, 'settings')));
  await app.getByTestId('row-moodmanagement').click();
  await expect(app.getByTestId('restoredefaults')).toBeVisible();
  faults.push(...(await faultsOn(app, 'mood management')));
  await app.goBack();
  await expect(app.getByTestId('restoredefaults')).toHaveCount(0);
  await app.goBack();
  await expect(app.getByTestId('SettingsPage')).toHaveCount(0);
  await app.goBack();
  await expect(app.getByTestId('side-menu')).toBeHidden();
  await app.getByTestId('diary-card').first().getByTestId('card-box').click({ button: 'right' });
  await app.getByTestId('entry-action-menu').getByRole('menuitem').first().click();
  faults.push(...(await faultsOn(app, 'dialog')));
  return faults;
}

/**
 * flat joins the pairs into one list, so three colours would give six cases.
 */
const CASES = Array.from({ length: PALETTE_SIZE }, (_, themecolor) =>
  (['lt', 'dk'] as const).map((dkty) => ({ themecolor, dkty })),
).flat();

test.describe('contrast of what is drawn in or on the theme colour', () => {
  for (const { themecolor, dkty } of CASES) {
    test.describe(`colour ${themecolor}, ${dkty === 'dk' ? 'dark' : 'light'}`, () => {
      test.use({ initialPrefs: { isfirst: false, adinf: true, themecolor, dkty, fotprtani: false } });
      test('the bar is drawn in the colour; every text reads at 4.5:1 and every icon at 3:1', async ({
        app,
        host,
      }) => {
        await seedAndReload(app, host, [{ date: new Date(), content: 'abc', xqnum: 2, tqnum: 3 }]);
        const bar = app.getByTestId('home-page').locator('header').first();
        // Checked before the walk: if the preferences had not taken effect, the scans would
        // measure the wrong colours.
        await expect(bar).toHaveCSS(
          'background-color',
          rgb(dkty === 'dk' ? DARK_BAR_COLOUR : MAIN_COLOURS[themecolor]),
        );
        expect(await walk(app, dkty === 'dk')).toEqual([]);
      });
    });
  }
});
