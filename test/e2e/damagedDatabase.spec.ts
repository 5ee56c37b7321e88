/*
 * Starts a host by hand on a database file filled with plain text, then checks that its output and
 * the page it serves both name the file as damaged, and that its bytes are unchanged. The test
 * makes its own data directory and HostProcess because the damage has to be in place before the
 * launch.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { HostProcess } from './fixtures/HostProcess';

test('a damaged database: the start names the file, says it is damaged and where to read on, and leaves it', async ({
  page,
}) => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-e2e-damaged-'));
  const file = path.join(dataDir, 'databases', 'rjsj.db');
  mkdirSync(path.dirname(file), { recursive: true });
  const garbage = Buffer.from('this was a diary once, now it is only text '.repeat(200));
  writeFileSync(file, garbage);
  const host = new HostProcess(dataDir);
  try {
    await host.launch();
    // Said once the host's log is open, just after the address.
    await expect.poll(() => host.output).toContain(`${file} is damaged`);
    await page.goto(host.url);
    const reason = page.getByTestId('startup-reason');
    await expect(reason).toContainText(`The diary database ${file} is damaged.`);
    await expect(reason).toContainText('Recovering a damaged diary');
    if (process.env.SHOT_DIR) await page.screenshot({ path: `${process.env.SHOT_DIR}/guard-damaged.png` });
  } finally {
    await host.stop();
  }
  // Compared only after the host has stopped, so a write during its shutdown would be noticed too.
  expect(readFileSync(file).equals(garbage)).toBe(true);
  rmSync(dataDir, { recursive: true, force: true });
});
