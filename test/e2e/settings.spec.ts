/*
 * Checks that a choice made in the settings shows on screen at once and reaches the host's
 * storage. The tests open a page from the side menu, act on whichever page lies on top, and then
 * read the stored preferences, entries or files directly, so a choice that only looks right still
 * fails. Steps back lead through the same stack of pages, and what lies beneath must have followed
 * the change. Groups that need other starting preferences or another browser locale set them with
 * test.use, because both have to be in place before the app opens.
 */
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from './fixtures/test';
import { HomePageObject } from './pages/HomePageObject';
import { seedAndReload } from './support/diarySeed';
import { openFromSideMenu, storedEntryCount, storedPrefs, topPage } from './settingsSupport';

/**
 * Written as rgb() because toHaveCSS compares computed styles, which browsers report in that form.
 */
const BLUE_500 = 'rgb(33, 150, 243)';
const DARK_BASE = 'rgb(17, 24, 36)';
const WHITE = 'rgb(255, 255, 255)';

test.describe('choice pages take effect at once', () => {
  test('language: a fixed language and back to the system language, one tap each', async ({ app, host }) => {
    await openFromSideMenu(app, 'language');
    const page = topPage(app);
    await expect(page.getByTestId('page-title')).toHaveText('Language');
    await expect(page.getByTestId('lang-followsystem')).toHaveAttribute('data-chosen', 'true');

    // Following the system (English here): choosing Chinese turns following off; "loc" is already "zh".
    await page.getByTestId('lang-zh').click();
    // The title changes on the open page itself, so the new language applies without leaving it.
    await expect(page.getByTestId('page-title')).toHaveText('语言');
    await expect(page.getByTestId('lang-zh')).toHaveAttribute('data-chosen', 'true');
    await expect(page.getByTestId('lang-followsystem')).toHaveAttribute('data-chosen', 'false');
    expect(storedPrefs(host)).toMatchObject({ followsl: false });
    expect(storedPrefs(host).loc).toBeUndefined();

    // Following is off already and Chinese is in use, so this tap has to write the language
    // itself; the key was absent until now.
    await page.getByTestId('lang-en').click();
    await expect(page.getByTestId('page-title')).toHaveText('Language');
    expect(storedPrefs(host)).toMatchObject({ followsl: false, loc: 'en' });

    await page.getByTestId('lang-followsystem').click();
    await expect(page.getByTestId('lang-followsystem')).toHaveAttribute('data-chosen', 'true');
    // Following the system again turns only the flag; the language chosen last stays stored beside
    // it.
    expect(storedPrefs(host)).toMatchObject({ followsl: true, loc: 'en' });
    await app.goBack();
    await expect(app.getByTestId('side-menu-language')).toHaveText('Language');
  });

  test('language: choosing English while following the system switches both in one tap', async ({
    app,
    host,
  }) => {
    await openFromSideMenu(app, 'language');
    await topPage(app).getByTestId('lang-en').click();
    await expect(topPage(app).getByTestId('lang-en')).toHaveAttribute('data-chosen', 'true');
    // Both keys have to match in the same reading, and the poll repeats until they do.
    await expect.poll(() => storedPrefs(host)).toMatchObject({ followsl: false, loc: 'en' });
  });

  test('palette colour: the app bars change and the choice is stored', async ({ app, host }) => {
    await openFromSideMenu(app, 'theme');
    const page = topPage(app);
    await expect(page.getByTestId('theme-0')).toHaveAttribute('data-chosen', 'true');
    await page.getByTestId('theme-6').click();
    await expect(page.locator('header')).toHaveCSS('background-color', BLUE_500);
    await expect(page.getByTestId('theme-6')).toHaveAttribute('data-chosen', 'true');
    await expect(page.getByTestId('theme-0')).toHaveAttribute('data-chosen', 'false');
    expect(storedPrefs(host).themecolor).toBe(6);
    await app.goBack();
    // Home was opened before the change, so its bar has to follow the new colour too.
    await expect(app.getByTestId('home-page').locator('header')).toHaveCSS('background-color', BLUE_500);
  });

  test('dark mode: the page turns dark without leaving it; following the system turns it light again', async ({
    app,
    host,
  }) => {
    await openFromSideMenu(app, 'moresettings');
    await topPage(app).getByTestId('row-darkmode').click();
    const page = app.getByTestId('DarkModePage');
    await expect(page.getByTestId('mode-system')).toHaveAttribute('data-chosen', 'true');
    // The change of theme is eased on this page.
    await expect(page).toHaveCSS('transition-duration', '0.5s');
    await page.getByTestId('mode-dark').click();
    // The check repeats until the computed colour equals the target exactly, so it outlasts the
    // half-second ease.
    await expect(page).toHaveCSS('background-color', DARK_BASE);
    await expect(page.getByTestId('page-title')).toHaveCSS('color', WHITE);
    expect(storedPrefs(host).dkty).toBe('dk');
    await page.getByTestId('mode-system').click();
    await expect(page).toHaveCSS('background-color', WHITE);
    expect(storedPrefs(host).dkty).toBe('au');
    // The page is light already, so its colour could not tell this choice from following the
    // system; the mark and the stored value do.
    await page.getByTestId('mode-light').click();
    await expect(page.getByTestId('mode-light')).toHaveAttribute('data-chosen', 'true');
    expect(storedPrefs(host).dkty).toBe('lt');
  });

  test('diary order: the list follows the new order', async ({ app, host }) => {
    // Written first but dated later: by id it comes second, by date first.
    await seedAndReload(app, host, [
      { date: new Date(2024, 4, 20), content: 'written first, dated later' },
      { date: new Date(2024, 0, 5), content: 'written second, dated earlier' },
    ]);
    // Before the change the highest id stands first, so the entry of 5 January leads the one of 20
    // May.
    const home = new HomePageObject(app);
    await expect(home.cards.first()).toContainText('written second');
    await openFromSideMenu(app, 'moresettings');
    await topPage(app).getByTestId('row-diaryorder').click();
    const page = topPage(app);
    await expect(page.getByTestId('order-id')).toHaveAttribute('data-chosen', 'true');
    await page.getByTestId('order-date').click();
    await expect(page.getByTestId('order-date')).toHaveAttribute('data-chosen', 'true');
    expect(storedPrefs(host).diorder).toBe('orderdate');
    // One step back closes the order page and the next the settings page; home then lists the
    // latest date first, 20 May before 5 January.
    await app.goBack();
    await app.goBack();
    await expect(home.cards.first()).toContainText('written first');
    await expect(home.cards.nth(1)).toContainText('written second');
  });
});

test.describe('settings page', () => {
  test('auto-save interval: slider bounds, minus and plus bounds, minute and minutes', async ({
    app,
    host,
  }) => {
    await openFromSideMenu(app, 'moresettings');
    const settings = topPage(app);
    await expect(settings.getByTestId('interval-text')).toHaveText('3minutes');
    await settings.getByTestId('row-autotime').click();
    const dialog = app.getByTestId('AutosaveIntervalDialog');
    const label = dialog.getByTestId('interval-label');
    await expect(label).toHaveText('3 minutes');
    // Two taps go from 3 over 2 to 1; the third one below must stay at 1, the lower bound.
    await dialog.getByTestId('interval-minus').click();
    await dialog.getByTestId('interval-minus').click();
    await expect(label).toHaveText('1 minute');
    await dialog.getByTestId('interval-minus').click();
    await expect(label).toHaveText('1 minute');
    await dialog.getByTestId('cancel').click();
    await expect(dialog).toBeHidden();
    // Cancelling drops the 1 shown in the dialog. The row keeps 3 and nothing has been stored, so
    // 3 is the default and not a saved choice.
    await expect(settings.getByTestId('interval-text')).toHaveText('3minutes');
    expect(storedPrefs(host).savetime).toBeUndefined();

    await settings.getByTestId('row-autotime').click();
    // End and Home move a focused slider to its two ends, which reaches 60 and 1 without depending
    // on pixel positions.
    await dialog.getByRole('slider').focus();
    await app.keyboard.press('End');
    await expect(label).toHaveText('60 minutes');
    await dialog.getByTestId('interval-plus').click();
    await expect(label).toHaveText('60 minutes');
    // Stepping down to 59 and up again shows that the buttons work on from the value the slider
    // set.
    await dialog.getByTestId('interval-minus').click();
    await expect(label).toHaveText('59 minutes');
    await dialog.getByTestId('interval-plus').click();
    await dialog.getByTestId('confirm').click();
    await expect(settings.getByTestId('interval-text')).toHaveText('60minutes');
    expect(storedPrefs(host).savetime).toBe(60);

    await settings.getByTestId('row-autotime').click();
    await dialog.getByRole('slider').focus();
    await app.keyboard.press('Home');
    await expect(label).toHaveText('1 minute');
    await dialog.getByTestId('confirm').click();
    await expect(settings.getByTestId('interval-text')).toHaveText('1minute');
    expect(storedPrefs(host).savetime).toBe(1);
  });

  test('auto-save reminder switch', async ({ app, host }) => {
    await openFromSideMenu(app, 'moresettings');
    const toggle = topPage(app).getByTestId('remind-switch').locator('input');
    await expect(toggle).toBeChecked();
    await topPage(app).getByTestId('row-autoremind').click();
    await expect(toggle).not.toBeChecked();
    // The switch may turn before the new value is written, so the stored one is polled.
    await expect.poll(() => storedPrefs(host).autoremind).toBe(false);
    await topPage(app).getByTestId('row-autoremind').click();
    await expect(toggle).toBeChecked();
    await expect.poll(() => storedPrefs(host).autoremind).toBe(true);
    // A tap on the switch itself flips it once, not once for the switch and once for its row.
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await expect.poll(() => storedPrefs(host).autoremind).toBe(false);
  });

  test('clear cache: 0.00 with nothing to delete, then the size of the files deleted', async ({
    app,
    host,
  }) => {
    await openFromSideMenu(app, 'moresettings');
    await topPage(app).getByTestId('row-clearcache').click();
    await expect(app.getByTestId('toast')).toHaveText('Clean out (0.00 Mb)');

    // One file goes into each of the two places the cleaning covers, the cache folder and the
    // download folder. Only the download folder is created here, so the cache folder has to exist
    // in the host's data already.
    const picked = path.join(host.dataDir, 'cache', 'pick-leftover');
    const download = path.join(host.dataDir, 'storage', 'Download', 'Quillory', 'old.apk');
    mkdirSync(path.dirname(download), { recursive: true });
    writeFileSync(picked, Buffer.alloc(1_048_576));
    // 1.5 Mb and a little more, which the two decimals round away.
    writeFileSync(download, Buffer.alloc(524_288 + 5_000));
    await topPage(app).getByTestId('row-clearcache').click();
    // The files hold 1,048,576 + 524,288 + 5,000 = 1,577,864 bytes; divided by 1,048,576 that is
    // about 1.5048, shown as 1.50. The first run's toast read 0.00, so this text can only come
    // from the second.
    await expect(app.getByTestId('toast')).toHaveText('Clean out (1.50 Mb)');
    expect(existsSync(picked)).toBe(false);
    expect(existsSync(download)).toBe(false);
    // Only the files are deleted; the folder that held the download stays.
    expect(existsSync(path.dirname(download))).toBe(true);
  });

  test.describe('delete all', () => {
    // These values differ from the defaults seen in the other tests, so a deletion that also reset
    // the settings would show.
    test.use({
      initialPrefs: { isfirst: false, adinf: true, themecolor: 9, savetime: 7, xqculst: ['3', '1'] },
    });

    test('asks twice, then leaves an empty list and every setting in place', async ({ app, host }) => {
      await seedAndReload(app, host, [
        { date: new Date(2024, 1, 1), content: 'first' },
        { date: new Date(2024, 1, 2), content: 'second' },
      ]);
      const home = new HomePageObject(app);
      await expect(home.cards).toHaveCount(2);
      // Taken before the first dialog opens, because the whole set of preferences is compared with
      // it after the deletion.
      const prefsBefore = storedPrefs(host);
      await openFromSideMenu(app, 'moresettings');
      const settings = topPage(app);

      // Each of the two questions is cancelled once, the second after the first was confirmed;
      // both entries must survive both attempts.
      await settings.getByTestId('row-deleteall').click();
      await app.getByTestId('dialog-deleteornot').getByTestId('cancel').click();
      await settings.getByTestId('row-deleteall').click();
      await app.getByTestId('dialog-deleteornot').getByTestId('confirm').click();
      await app.getByTestId('dialog-deleteconfirm').getByTestId('cancel').click();
      await expect(app.getByTestId('dialog-deleteconfirm')).toBeHidden();
      expect(storedEntryCount(host)).toBe(2);

      await settings.getByTestId('row-deleteall').click();
      await app.getByTestId('dialog-deleteornot').getByTestId('confirm').click();
      await app.getByTestId('dialog-deleteconfirm').getByTestId('confirm').click();
      await expect(app.getByTestId('dialog-deleteconfirm')).toBeHidden();
      expect(storedEntryCount(host)).toBe(0);
      // The entries' picture folders live under this one, so it has to go along with the rows; the
      // poll allows for a removal that ends after the dialog has closed.
      await expect.poll(() => existsSync(path.join(host.dataDir, 'documents', 'tp'))).toBe(false);
      expect(storedPrefs(host)).toEqual(prefsBefore);
      await app.goBack();
      await expect(home.emptyState).toBeVisible();
      await expect(home.cards).toHaveCount(0);
    });
  });

  test('feedback: tapping the address copies it', async ({ app, context }) => {
    // The test reads the clipboard back inside the page, which the browser may refuse without
    // these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openFromSideMenu(app, 'moresettings');
    await topPage(app).getByTestId('row-feedback').click();
    const address = app.getByTestId('feedback-address');
    await expect(address).toHaveText('feedback@quillory.app');
    await address.click();
    await expect(app.getByTestId('toast')).toHaveText('Copied');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe('feedback@quillory.app');
  });

  test('privacy policy opens in a new tab and the settings page stays', async ({ app, context }) => {
    // Answers the policy address locally, so the test needs no network while the new tab still
    // carries the real address.
    await context.route('https://quillory.app/**', (route) => route.fulfill({ body: 'policy' }));
    await openFromSideMenu(app, 'moresettings');
    // The wait starts before the tap and is awaited after it; started later, it could miss a tab
    // that opened at once.
    const opened = context.waitForEvent('page');
    await topPage(app).getByTestId('row-privacypolicy').click();
    expect((await opened).url()).toBe('https://quillory.app/privacy.html');
    await expect(topPage(app).getByTestId('SettingsPage')).toBeVisible();
  });
});

test.describe('the Chinese-only lists', () => {
  // Opens the settings page and leaves it open, which the first test below builds on. Each number
  // is 1 for a row that is there and 0 for one that is not; count() answers at once without
  // waiting for a row to appear.
  const rows = async (app: import('@playwright/test').Page) => {
    await openFromSideMenu(app, 'moresettings');
    return [
      await topPage(app).getByTestId('row-perinflist').count(),
      await topPage(app).getByTestId('row-sdklist').count(),
    ];
  };

  test.describe('English app on a Chinese device', () => {
    // The locale plays the part of the device language, while followsl: false pins the app to loc.
    // One of the two being Chinese is enough to show the rows: zh-CN with "en" and en-US with "zh"
    // both do, en-US with "en" does not.
    test.use({ locale: 'zh-CN', initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'en' } });
    test('shows both rows, and they open their fixed lists', async ({ app }) => {
      expect(await rows(app)).toEqual([1, 1]);
      await topPage(app).getByTestId('row-perinflist').click();
      await expect(topPage(app).getByTestId('page-title')).toHaveText('个人信息收集清单');
      await topPage(app).getByTestId('perinf-2').click();
      await expect(topPage(app)).toContainText('个人信息名称：设备屏幕分辨率');
      await expect(topPage(app)).toContainText('使用目的：更好地适配设备');
      await expect(topPage(app)).toContainText('收集情况：未收集');
      // The first step back goes from the opened item to its list, the second from the list to the
      // settings page, where the other row is.
      await app.goBack();
      await app.goBack();
      await topPage(app).getByTestId('row-sdklist').click();
      await expect(topPage(app).getByTestId('page-title')).toHaveText('第三方信息共享清单');
      await expect(topPage(app)).toContainText('SDK名称：融合SDK');
      await expect(topPage(app)).toContainText('服务类型：调整广告策略');
      // Each service with its own policy address, in the order of the list.
      await expect(topPage(app).getByText(/^隐私权政策链接：/)).toHaveText([
        '隐私权政策链接：https://www.umeng.com/page/policy',
        '隐私权政策链接：https://www.csjplatform.com/privacy',
        '隐私权政策链接：https://e.qq.com/dev/help_detail.html?cid=2005&pid=5983',
        '隐私权政策链接：https://quillory.app/privacy.html',
      ]);
    });
  });

  test.describe('English app on an English device', () => {
    test.use({ locale: 'en-US', initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'en' } });
    test('shows neither row', async ({ app }) => {
      expect(await rows(app)).toEqual([0, 0]);
    });
  });

  test.describe('Chinese app on an English device', () => {
    test.use({ locale: 'en-US', initialPrefs: { isfirst: false, adinf: true, followsl: false, loc: 'zh' } });
    test('shows both rows', async ({ app }) => {
      expect(await rows(app)).toEqual([1, 1]);
    });
  });
});
