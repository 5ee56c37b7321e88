import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { HostProcess } from './fixtures/HostProcess';

test('the browser opened on the launch page lands on the app, with the token out of its address', async ({
  page,
}) => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'quillory-launch-'));
  const record = path.join(scratch, 'args');
  const browser = path.join(scratch, 'browser.sh');
  // Stands in for the user's browser: it only records what it was asked to open.
  writeFileSync(
    browser,
    `#!/bin/sh\nprintf '%s\\n' "$@" > "${record}.part" && mv "${record}.part" "${record}"\n`,
  );
  chmodSync(browser, 0o755);
  // The data folder apart from the script: the host makes everything in its folder private.
  const dataDir = path.join(scratch, 'data');
  mkdirSync(dataDir);
  writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));
  const host = new HostProcess(dataDir, [], { BROWSER: browser });
  host.opensBrowser = true;
  await host.launch();
  try {
    await expect.poll(() => existsSync(record)).toBe(true);
    const [launchPage] = readFileSync(record, 'utf8').split('\n');
    const token = new URL(host.url).hash.slice('#token='.length);
    expect(launchPage).not.toContain(token);

    await page.goto(`file://${launchPage}`);
    await expect(page.locator('[data-page-depth="0"]')).toBeVisible();
    expect(page.url()).toBe(`http://127.0.0.1:${host.port}/`);
    // Neither the launch page nor the tokened address is left to go back to.
    const visited: string[] = [];
    const entries = await page.evaluate(() => history.length);
    for (let i = 1; i < entries; i++) {
      await page.goBack();
      visited.push(page.url());
    }
    expect(visited.filter((url) => url.includes(token) || url.startsWith('file:'))).toEqual([]);
  } finally {
    await host.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
});
