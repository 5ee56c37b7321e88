/*
 * Runs `changeSetting` against a host started for the suite and compares the places that hold a
 * setting: the host's preferences, the `SettingsStore` and the bound models. The tests share one
 * host and one set of models, so a value set by one is still there for the next. A failing write
 * is staged by putting a folder where the host's temporary preference file goes.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHost } from '../../src/host/createHost';
import { setHostClient } from '../../src/ui/data/apiClient';
import { bindSettingModels, changeSetting } from '../../src/ui/data/changeSetting';
import type { HostClient } from '../../src/ui/data/hostClient';
import { createModels, type AppModels } from '../../src/ui/data/models';
import { SettingsStore } from '../../src/ui/data/SettingsStore';
import { startTestHost, type TestHost } from './testHost';

let testHost: TestHost;
let host: RunningHost;
let client: HostClient;
let models: AppModels;

/** A folder where the host's temporary preference file should go makes every write fail. */
const blocker = () => `${host.ctx.folders.preferences}.tmp-${process.pid}`;

// The host, the loaded store and the model all start with a `savetime` of 3, the value the failed
// write of 9 must leave in each of them.
beforeAll(async () => {
  testHost = await startTestHost('setting');
  ({ host, client } = testHost);
  setHostClient(client);
  await client.call('setPreference', { key: 'savetime', value: 3 });
  await SettingsStore.load();
  models = createModels({
    themecolor: 0,
    followsl: true,
    loc: 'zh',
    diorder: 'id',
    list: [],
    vis: true,
    savetime: 3,
    ispwset: false,
    pin: '',
    autoremind: true,
    showwdc: false,
    dkty: 'system',
    moods: [1, 2],
  });
  bindSettingModels(models);
});
// Without this, the folder of one test would make the writes of the next fail; `force` covers
// tests that made none.
afterEach(() => rmSync(blocker(), { recursive: true, force: true }));
afterAll(async () => {
  bindSettingModels(null);
  setHostClient(null);
  await testHost.close();
});

describe('changeSetting', () => {
  it('stores the value in its own encoding, then sets the model', async () => {
    expect(await changeSetting('dkty', 'dark')).toBe(true);
    expect(models.DarkModeModel.value).toBe('dark');
    expect(SettingsStore.getString('dkty')).toBe('dk');
    expect(await changeSetting('pw', '1234')).toBe(true);
    expect((await client.call('loadPreferences', {})).pw).not.toBe('1234');
    expect(models.LockPinModel.value).toBe('1234');
  });

  it('keeps every memory as it was when the write fails, and logs the failure', async () => {
    mkdirSync(blocker());
    expect(await changeSetting('savetime', 9)).toBe(false);
    expect(models.AutosaveIntervalModel.value).toBe(3);
    expect(SettingsStore.getInt('savetime')).toBe(3);
    expect((await client.call('loadPreferences', {})).savetime).toBe(3);
    // Polled because the log line may arrive after `changeSetting` has returned.
    await expect.poll(() => testHost.logText()).toMatch(/changeSetting\.savetime/);
  });

  it('shows a background change at once; a failed one stays out of the store', async () => {
    mkdirSync(blocker());
    // Not awaited yet: the model must show the new value before the result of the write is known.
    const written = changeSetting('showwdc', true, { inBackground: true });
    expect(models.WordCountVisibleModel.value).toBe(true);
    expect(await written).toBe(false);
    expect(SettingsStore.getBool('showwdc')).toBeUndefined();
    expect((await client.call('loadPreferences', {})).showwdc).toBeUndefined();
  });

  it('refuses a value of the wrong kind at compile time', () => {
    // Only compiled, never run: the type check is the test.
    const wrongKinds = () => [
      // @ts-expect-error "vis" holds a boolean
      changeSetting('vis', 3),
      // @ts-expect-error "dkty" holds a theme mode, not its stored text
      changeSetting('dkty', 'dk'),
    ];
    expect(wrongKinds).toBeTypeOf('function');
  });
});
