import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../test/e2e/fixtures/chromiumPath';
import { HostProcess } from '../test/e2e/fixtures/HostProcess';
import { EditorPageObject } from '../test/e2e/pages/EditorPageObject';
import { ImageExportDialogObject, PdfPreviewObject } from '../test/e2e/pages/ExportObjects';
import { median, ms } from './stats';

const CHARACTERS = 20_000;
const RUNS = 3;
const PICTURE = { width: 1600, height: 1200 };
/** Name of the entry renderPages leaves in the page's performance timeline. */
const TEXT_MEASUREMENT_ENTRY = 'quillory-export-text-measurement';
/** The export's text face, as far as the system has it, for the browser's own capture. */
const EXPORT_FONT = 'Roboto, "Noto Sans CJK SC", sans-serif';

/** A diary text of mixed Chinese and English paragraphs, exactly `n` code units long. */
function diaryText(n: number): string {
  const zh = '今天早上去河边散步，风很轻，水面上有几只白鹭。中午和朋友吃了面，聊起了小时候的事情。';
  const en =
    'In the afternoon I read by the window and wrote a few letters that I will probably never send. ';
  let text = '';
  for (let i = 0; text.length < n; i++) text += (i % 3 === 2 ? en.repeat(2) : zh.repeat(3)) + `(${i})\n`;
  return text.slice(0, n);
}

/** Three photo-sized JPEGs drawn by the browser. */
export async function photos(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // Written as a plain string: the bundler that runs this file renames inner functions.
  const encoded = (await page.evaluate(`(async () => {
    const out = [];
    for (let k = 0; k < 3; k++) {
      const canvas = new OffscreenCanvas(${PICTURE.width}, ${PICTURE.height});
      const ctx = canvas.getContext('2d');
      const g = ctx.createLinearGradient(0, 0, ${PICTURE.width}, ${PICTURE.height});
      g.addColorStop(0, ['#4a90d9', '#2ecc71', '#e67e22'][k]);
      g.addColorStop(1, '#f5d76e');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, ${PICTURE.width}, ${PICTURE.height});
      for (let i = 0; i < 400; i++) {
        ctx.fillStyle = 'hsl(' + ((i * 37) % 360) + ' 60% 50% / 0.4)';
        ctx.beginPath();
        ctx.arc((i * 97) % ${PICTURE.width}, (i * 53) % ${PICTURE.height}, 10 + (i % 40), 0, 7);
        ctx.fill();
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      out.push(btoa(s));
    }
    return out;
  })()`)) as string[];
  return encoded.map((b, k) => ({
    name: `photo${k}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(b, 'base64'),
  }));
}

interface RunFigures {
  totalMs: number;
  pages: number;
  measureMs: number;
  layouts: number;
  longestTaskMs: number;
}

/** Clears the page's timeline and starts recording main-thread tasks longer than 50 ms. */
async function startRecording(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    performance.clearMeasures();
    window.__longTasks = [];
    window.__longTaskObserver?.disconnect();
    window.__longTaskObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    });
    window.__longTaskObserver.observe({ type: 'longtask' });
  })()`);
}

async function figures(page: Page, totalMs: number): Promise<RunFigures> {
  return (await page.evaluate(`(() => {
    const m = performance.getEntriesByName('${TEXT_MEASUREMENT_ENTRY}').at(-1);
    window.__longTaskObserver.disconnect();
    return {
      totalMs: ${totalMs},
      pages: m.detail.pages,
      layouts: m.detail.layouts,
      measureMs: m.duration,
      longestTaskMs: Math.max(0, ...window.__longTasks),
    };
  })()`)) as RunFigures;
}

function report(label: string, runs: RunFigures[], floorMs: number): void {
  const pick = (k: keyof RunFigures) => median(runs.map((r) => r[k]));
  console.log(
    `  ${label.padEnd(34)} ${ms(pick('totalMs')).padStart(10)}   ${(pick('totalMs') / floorMs).toFixed(2)}× the browser's own` +
      `   pages ${pick('pages')}   text measurement ${ms(pick('measureMs'))} (${pick('layouts')} layouts)` +
      `   longest main-thread task ${ms(pick('longestTaskMs'))}`,
  );
}

/**
 * The same content as one plain page (the text in the export's face and size, the three
 * pictures at the page's width), captured by the browser itself: a full-page screenshot and
 * page.pdf, which the export's image and PDF are measured against. The app's bundled Latin face
 * is not on that page; the system's CJK face draws both scripts.
 */
async function browserOwn(
  browser: Browser,
  dpr: number,
  pictures: { buffer: Buffer; mimeType: string }[],
): Promise<{ screenshotMs: number; pdfMs: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr });
  try {
    const page = await context.newPage();
    const images = pictures
      .map(
        (p) =>
          `<img style="width:100%;display:block;margin:8px 0" src="data:${p.mimeType};base64,${p.buffer.toString('base64')}">`,
      )
      .join('');
    const text = diaryText(CHARACTERS).replace(/&/g, '&amp;').replace(/</g, '&lt;');
    await page.setContent(
      `<!doctype html><meta charset="utf-8"><style>body{margin:0;padding:16px;font:16px/1.5 ${EXPORT_FONT};white-space:pre-wrap;overflow-wrap:anywhere}</style><body>${images}<div>${text}</div>`,
    );
    await page.evaluate('document.fonts.ready');
    const shots: number[] = [];
    const pdfs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      let t = performance.now();
      await page.screenshot({ fullPage: true });
      shots.push(performance.now() - t);
      t = performance.now();
      await page.pdf({ format: 'A4' });
      pdfs.push(performance.now() - t);
    }
    return { screenshotMs: median(shots), pdfMs: median(pdfs) };
  } finally {
    await context.close();
  }
}

/** Image and PDF export of a 20,000-character entry with three pictures, menu choice to result shown. */
export async function exportBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillory-bench-'));
  writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ isfirst: false, adinf: true }));
  const host = new HostProcess(dataDir);
  await host.launch();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    console.log(
      `export of a ${CHARACTERS}-character entry with 3 pictures of ${PICTURE.width}×${PICTURE.height} (medians of ${RUNS} runs)`,
    );
    for (const dpr of [1, 3]) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: dpr,
      });
      const page = await context.newPage();
      await page.goto(host.url);
      await page.locator('[data-page-depth="0"]').waitFor();
      const editor = await EditorPageObject.openNew(page);
      await editor.text.fill(diaryText(CHARACTERS));
      const pictures = await photos(page);
      await editor.addPictures(pictures);
      await editor.tiles.nth(2).waitFor();

      const image: RunFigures[] = [];
      const pdf: RunFigures[] = [];
      for (let run = 0; run < RUNS; run++) {
        await startRecording(page);
        let t = Date.now();
        const dialog = await ImageExportDialogObject.open(editor);
        image.push(await figures(page, Date.now() - t));
        await page.keyboard.press('Escape');
        await dialog.root.waitFor({ state: 'hidden' });

        await startRecording(page);
        t = Date.now();
        const preview = await PdfPreviewObject.open(editor);
        pdf.push(await figures(page, Date.now() - t));
        await preview.back();
      }
      const own = await browserOwn(browser, dpr, pictures);
      console.log(`  390×844 window at pixel ratio ${dpr}:`);
      console.log(`  ${"browser's full-page screenshot".padEnd(34)} ${ms(own.screenshotMs).padStart(10)}`);
      console.log(`  ${"browser's page.pdf".padEnd(34)} ${ms(own.pdfMs).padStart(10)}`);
      report('image export, menu to dialog', image, own.screenshotMs);
      report('PDF export, menu to preview', pdf, own.pdfMs);
      await context.close();
    }
  } finally {
    await browser.close();
    await host.dispose();
  }
}
