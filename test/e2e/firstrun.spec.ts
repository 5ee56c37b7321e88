/*
 * Drives the app through first and later starts and checks which of consent, ad notice, splash and
 * analytics events each one brings. Where events matter, startWithCollector points the host at a
 * local collector before the page opens, and the test compares what arrived there with what was
 * done on the page. The starts within one test share the host's stored preferences and one
 * collector, so what an earlier start stored decides what a later one shows, and received events
 * add up across restarts.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures/test';
import type { HostProcess } from './fixtures/HostProcess';
import {
  openFromSideMenu,
  restartApp,
  startCollector,
  storedPrefs,
  topPage,
  writeHostConfig,
  type CollectedEvent,
} from './settingsSupport';

type Collector = Awaited<ReturnType<typeof startCollector>>;

/**
 * Ids stay in order of arrival and repeats are kept, so a test can compare the whole list and
 * catch an extra, missing or misplaced event.
 */
const events = (c: Collector) => c.received.filter((e) => e.kind === 'event').map((e) => e.id);
const inits = (c: Collector) => c.received.filter((e) => e.kind === 'init').length;

/**
 * Gives the host the collector (and an ad application id, so the house splash can show) and
 * starts it again: the fixture's own
 * start opened no window, so the next start is the app's first.
 */
async function startWithCollector(page: Page, host: HostProcess, ads = true): Promise<Collector> {
  const collector = await startCollector();
  // Without ads the adAppId key is left out altogether. The configuration is written before the
  // restart, so the start that follows runs with it.
  writeHostConfig(host, { analyticsCollector: collector.url, ...(ads ? { adAppId: 'house-ads' } : {}) });
  await host.restart();
  await page.goto(host.url);
  return collector;
}

const consent = (page: Page) => page.getByTestId('ConsentDialog');
const notice = (page: Page) => page.getByTestId('AdNoticeDialog');
const splash = (page: Page) => page.getByTestId('splash-ad');

test.describe('the first three starts', () => {
  // No preferences are stored beforehand, so isfirst is missing and the consent is due.
  test.use({ initialPrefs: null });

  test('consent, then the ad notice, then the kind of ad chosen on the way', async ({ page, host }) => {
    const collector = await startWithCollector(page, host);

    // First start: the consent over the home page, which neither a tap beside it nor back closes.
    await expect(consent(page)).toBeVisible();
    // Checked once the consent is visible: on a page that has drawn nothing yet, a count of zero
    // would pass without proving anything.
    await expect(splash(page)).toHaveCount(0);
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(consent(page)).toBeVisible();
    await consent(page).getByTestId('agree').click();
    await expect(consent(page)).toBeHidden();
    expect(storedPrefs(host).isfirst).toBe(false);
    // Events reach the collector some time after the tap, so the count is polled. Exactly one init
    // is expected, and it comes only after agreeing.
    await expect.poll(() => inits(collector)).toBe(1);
    expect(collector.received.find((e) => e.kind === 'init')).toMatchObject({ channel: 'Umeng', extra: '' });
    await expect(notice(page)).toHaveCount(0);
    // The notice has not been shown yet, so there is no ad row.
    await openFromSideMenu(page, 'moresettings');
    // Waiting for a row that is certain to be there shows that the list is drawn, so the missing
    // ad row below is not just a page still loading.
    await expect(topPage(page).getByTestId('row-darkmode')).toBeVisible();
    await expect(topPage(page).getByTestId('row-adset')).toHaveCount(0);

    // Second start: no ad yet, but the notice, once.
    await restartApp(page, host);
    await expect(splash(page)).toHaveCount(0);
    await expect(notice(page)).toBeVisible();
    // The mark is stored by showing the notice, before either of its buttons is pressed.
    await expect.poll(() => storedPrefs(host).adinf).toBe(true);
    await notice(page).getByTestId('adinformset').click();
    const adSettings = topPage(page).getByTestId('AdSettingsPage');
    await expect(adSettings).toBeVisible();
    // Hidden rather than gone: the notice has to come back when the settings page above it closes,
    // so a count of zero is expected only after "getit".
    await expect(notice(page)).toBeHidden();
    await expect.poll(() => events(collector)).toContain('inad');
    // Nothing has been chosen yet, so this is the default: a missing adt counts as splash.
    await expect(adSettings.getByTestId('adtype-splash')).toHaveAttribute('data-chosen', 'true');
    await adSettings.getByTestId('adtype-insert').click();
    await expect(adSettings.getByTestId('adtype-insert')).toHaveAttribute('data-chosen', 'true');
    await expect.poll(() => storedPrefs(host).adt).toBe('isr');
    await page.goBack();
    // The notice waited under the settings page.
    await expect(notice(page)).toBeVisible();
    await notice(page).getByTestId('getit').click();
    await expect(notice(page)).toHaveCount(0);
    await openFromSideMenu(page, 'moresettings');
    await expect(topPage(page).getByTestId('row-adset')).toBeVisible();

    // Third start: the interstitial kind sends its event after the home page shows; no splash.
    await restartApp(page, host);
    await expect(splash(page)).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
    // The filter runs over the events of all three starts, so a count of 1 also shows that neither
    // earlier start sent this event.
    await expect.poll(() => events(collector).filter((e) => e === 'viadir').length).toBe(1);
    expect(events(collector)).not.toContain('viadsp');
    expect(collector.received.find((e) => e.id === 'viadir')?.attributes).toEqual({ ty: 'viadir' });
    await collector.close();
  });

  test('declining closes the app; the next start asks again and shows no ad', async ({ page, host }) => {
    const collector = await startWithCollector(page, host);
    await consent(page).getByTestId('disagreeandquit').click();
    await expect(page.getByTestId('AppClosedScreen')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    await expect(consent(page)).toHaveCount(0);
    // Declining stores nothing, not even false, which is why the next start asks again.
    expect(storedPrefs(host).isfirst).toBeUndefined();

    await restartApp(page, host);
    await expect(consent(page)).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
    // The list covers both starts and every kind of message: without consent not even an init is
    // sent.
    expect(collector.received).toEqual([]);
    await collector.close();
  });

  test('the policy link opens the policy in a new tab and the question stays', async ({
    page,
    host,
    context,
  }) => {
    // The route is set before the tap, so the new tab gets a canned answer and the test needs no
    // network.
    await context.route('https://quillory.app/**', (route) => route.fulfill({ body: 'policy' }));
    const collector = await startWithCollector(page, host);
    // The wait begins before the tap and is awaited after it; begun later, it could miss the tab
    // opening.
    const opened = context.waitForEvent('page');
    await consent(page).getByTestId('privacysign').click();
    expect((await opened).url()).toBe('https://quillory.app/privacy.html');
    await expect(consent(page)).toBeVisible();
    await collector.close();
  });
});

test.describe('the ad notice', () => {
  // With the consent given and adinf missing, this start has the notice due.
  test.use({ initialPrefs: { isfirst: false } });
  test('closes with a tap beside it, and is not shown again', async ({ app, host }) => {
    await expect(notice(app)).toBeVisible();
    // The same tap beside the dialog leaves the consent open but closes this notice.
    await app.mouse.click(10, 10);
    await expect(notice(app)).toHaveCount(0);
    await restartApp(app, host);
    await expect(app.getByTestId('home-page')).toBeVisible();
    await expect(notice(app)).toHaveCount(0);
  });
});

test('the ad settings page: the current kind changes nothing, the help opens and closes', async ({
  app,
  host,
}) => {
  await openFromSideMenu(app, 'moresettings');
  await topPage(app).getByTestId('row-adset').click();
  const adSettings = topPage(app).getByTestId('AdSettingsPage');
  await adSettings.getByTestId('adtype-splash').click();
  await expect(adSettings.getByTestId('adtype-splash')).toHaveAttribute('data-chosen', 'true');
  await adSettings.getByTestId('ad-help').click();
  const help = app.getByTestId('AdHelpDialog');
  await expect(help).toContainText('You can choose your preferred ads style');
  await help.getByTestId('getit').click();
  await expect(help).toHaveCount(0);
  // Tapping the kind already in use must not write it. Had the tap stored "spl", the page would
  // look the same and only the preference would tell.
  expect(storedPrefs(host).adt).toBeUndefined();
  // Back to splash after interstitial writes its own stored form.
  await adSettings.getByTestId('adtype-insert').click();
  await expect.poll(() => storedPrefs(host).adt).toBe('isr');
  await adSettings.getByTestId('adtype-splash').click();
  await expect(adSettings.getByTestId('adtype-splash')).toHaveAttribute('data-chosen', 'true');
  await expect.poll(() => storedPrefs(host).adt).toBe('spl');
});

test.describe('ads in later runs', () => {
  // The spread comes last, so a caller's values are added to these two or replace them.
  const later = (more: Record<string, unknown>) => ({ isfirst: false, adinf: true, ...more });
  const sameTimeLastYear = () => {
    const d = new Date();
    d.setFullYear(d.getFullYear() - 1);
    return d.getTime();
  };

  test.describe('splash kind', () => {
    test.use({ initialPrefs: later({ adt: 'spl' }) });
    test('the splash comes before the first page and "viadsp" after it', async ({ page, host }) => {
      const collector = await startWithCollector(page, host);
      await expect(splash(page)).toBeVisible();
      await expect(page.locator('[data-page-depth]')).toHaveCount(0);
      // The list is still empty while the splash is up; "viadsp" may come only once the splash has
      // been left.
      expect(events(collector)).toEqual([]);
      await splash(page).getByRole('button').click();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect.poll(() => events(collector)).toEqual(['viadsp']);
      await collector.close();
    });
  });

  test.describe('an unknown kind', () => {
    // One start tests two rules: "banner" has to fall back to splash, and a mark from a year ago
    // must not suppress it. Failing either would leave the splash out.
    test.use({ initialPrefs: later({ adt: 'banner', addt: sameTimeLastYear() }) });
    test('counts as splash, and the same day of another year is not ad-free', async ({ page, host }) => {
      const collector = await startWithCollector(page, host);
      await expect(splash(page)).toBeVisible();
      await collector.close();
    });
  });

  // The ad-free mark was set this morning; the page's clock stands late on the same day.
  const adFreeSince = new Date(2028, 1, 29, 0, 5);
  // 00:05 to 23:55 is 23 hours 50 minutes, nearly the longest stretch that one calendar day
  // allows.
  const lateThatDay = new Date(2028, 1, 29, 23, 55);
  for (const kind of ['spl', 'isr']) {
    test.describe(`an ad-free day, kind "${kind}"`, () => {
      test.use({ initialPrefs: later({ adt: kind, addt: adFreeSince.getTime() }) });
      test('no ad of any kind in this run', async ({ page, host }) => {
        // Set before the first load, so the app's start already reads this date. setFixedTime pins
        // only the date and leaves timers running, so a delayed interstitial would still get its
        // turn.
        await page.clock.setFixedTime(lateThatDay);
        const collector = await startWithCollector(page, host);
        await expect(page.getByTestId('home-page')).toBeVisible();
        await expect(splash(page)).toHaveCount(0);
        // A page event sent well after the interstitial's moment arrives alone.
        await openFromSideMenu(page, 'moresettings');
        await topPage(page).getByTestId('row-darkmode').click();
        // The whole list is compared, so a "viadsp" or "viadir" from this run would fail the test
        // whichever kind is stored.
        await expect.poll(() => events(collector)).toEqual(['dkmdpg']);
        await collector.close();
      });
    });
  }
});

test.describe('page events', () => {
  test('each settings row that opens a page reports it, every time', async ({ page, host }) => {
    const collector = await startWithCollector(page, host, false);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await openFromSideMenu(page, 'moresettings');
    const settings = topPage(page);
    // "darkmode" stands twice to show that a repeated visit is reported again and not merged with
    // the one before.
    for (const row of ['darkmode', 'darkmode', 'diaryorder', 'moodmanagement', 'adset']) {
      await settings.getByTestId(`row-${row}`).click();
      // Going back before the new page is on top could leave the settings page itself, so each
      // move waits for the one before it.
      await expect(topPage(page).getByTestId('SettingsPage')).toHaveCount(0);
      await page.goBack();
      await expect(topPage(page).getByTestId('SettingsPage')).toBeVisible();
    }
    // Five visits give five events in the order of the taps. Opened from its row the ad page
    // reports "adsrpg", while the way through the ad notice reports "inad".
    await expect.poll(() => events(collector)).toEqual(['dkmdpg', 'dkmdpg', 'diorpg', 'mdmgpg', 'adsrpg']);
    for (const e of collector.received.filter((x: CollectedEvent) => x.kind === 'event'))
      expect(e.attributes).toEqual({ ty: 'pg' });
    await collector.close();
  });
});

test('with the collector unreachable every page still works', async ({ page, host }) => {
  const collector = await startCollector();
  // Starting the collector and closing it at once yields a well-formed address where nothing
  // listens any more.
  await collector.close();
  writeHostConfig(host, { analyticsCollector: collector.url });
  await host.restart();
  await openApp(page, host);
  await openFromSideMenu(page, 'moresettings');
  await topPage(page).getByTestId('row-darkmode').click();
  await topPage(page).getByTestId('mode-dark').click();
  await expect(topPage(page).getByTestId('mode-dark')).toHaveAttribute('data-chosen', 'true');
});
