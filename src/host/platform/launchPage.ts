import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE } from './folders';

/** The page in the data folder that the browser is opened on; it forwards to the app's address. */
export const LAUNCH_PAGE_FILE = 'launch.html';

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The forwarding page. The address carries the launch token, so it is never put on a command
 * line (every account may read those); the page replaces itself, so it is not left in the
 * browser's history either, and the app then takes the token out of its own address.
 */
export function launchPageHtml(url: string): string {
  const href = escapeHtml(url);
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8"><title>Quillory</title>',
    '<meta name="referrer" content="no-referrer">',
    `<meta http-equiv="refresh" content="0;url=${href}">`,
    `<script>location.replace(${JSON.stringify(url).replace(/</g, '\\u003c')});</script>`,
    `</head><body><p><a href="${href}">Open Quillory</a></p></body></html>`,
    '',
  ].join('\n');
}

/**
 * Writes the forwarding page for `url` into the data folder (private to this account, mode 600,
 * written aside and renamed so no one sees it half written) and answers its path.
 */
export async function writeLaunchPage(dataDir: string, url: string): Promise<string> {
  const file = path.join(dataDir, LAUNCH_PAGE_FILE);
  const aside = `${file}.${process.pid}.tmp`;
  await fsp.rm(aside, { force: true });
  await fsp.writeFile(aside, launchPageHtml(url), { mode: PRIVATE_FILE_MODE, flag: 'wx' });
  await fsp.rename(aside, file);
  return file;
}

/** Removes the forwarding page at `file`: its token ends with the host. */
export async function removeLaunchPage(file: string): Promise<void> {
  await fsp.rm(file, { force: true });
}
