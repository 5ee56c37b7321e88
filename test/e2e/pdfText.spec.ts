/*
 * Checks that an entry's text can be read back from its exported PDF. Each test types an entry,
 * exports it through the preview and compares the extracted text, whole or page by page, with what
 * was typed. Extraction runs pdftotext and pdfinfo, so both must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test';
import { EditorPageObject } from './pages/EditorPageObject';
import { PdfPreviewObject } from './pages/ExportObjects';

/** The exported PDF of the editor's entry, as a file on disk. */
async function exportPdf(app: Page, text: string): Promise<string> {
  const editor = await EditorPageObject.openNew(app);
  await editor.text.fill(text);
  const preview = await PdfPreviewObject.open(editor);
  await expect(preview.pages.first()).toBeVisible();
  const download = app.waitForEvent('download');
  await preview.root.getByTestId('pdf-download').click();
  // path() resolves only once the download has finished, so the file is complete.
  return (await download).path();
}

/** The text of one page (or all pages) of a PDF, as poppler's pdftotext reads it. */
function pdfText(file: string, page?: number): string {
  // Equal first and last page numbers limit the output to that page; the final "-" sends it to
  // stdout.
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  return execFileSync('pdftotext', [...range, file, '-'], { encoding: 'utf8' });
}

function pageCount(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Without a match this is NaN, which fails the minimum-page checks.
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
}

const words = (text: string) => text.split(/\s+/).filter(Boolean);

test.describe('the PDF carries its text', () => {
  test('the text of English and Chinese lines can be read back from the PDF', async ({ app }) => {
    const lines = Array.from({ length: 70 }, (_, i) => `Line ${i}: the lake was calm 湖面很平静，我们划船。`);
    const file = await exportPdf(app, lines.join('\n'));
    expect(pageCount(file)).toBeGreaterThanOrEqual(2);
    // Wrapped lines come back with line breaks, so whitespace is collapsed before searching.
    const read = pdfText(file).replace(/\s+/g, ' ');
    for (const line of lines) expect(read).toContain(line);
    // The page images are still what a reader draws: the PDF starts as it always did.
    expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
  });

  test('a page break between pages of English text never cuts a word in two', async ({ app }) => {
    const vocabulary = ['baked', 'sourdough', 'bread', 'before', 'breakfast', 'wonderful', 'morning'];
    // Steps of 5 through 7 words give indices 0, 5, 3, 1, 6, 4, 2, so every word is used before
    // the cycle repeats.
    const text = Array.from({ length: 900 }, (_, i) => vocabulary[(i * 5) % vocabulary.length]).join(' ');
    const file = await exportPdf(app, text);
    const pages = pageCount(file);
    expect(pages).toBeGreaterThanOrEqual(3);
    const read: string[] = [];
    for (let page = 1; page <= pages; page++) {
      const onPage = words(pdfText(file, page));
      // Matches whole words, so a fragment such as "sour" fails and names its page.
      for (const word of onPage) expect(vocabulary, `page ${page} holds "${word}"`).toContain(word);
      read.push(...onPage);
    }
    // Joined in page order, the words must equal the input: none lost, repeated or moved.
    expect(read).toEqual(words(text));
  });
});
