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
  /** Menu item click (the event's own time) to the first frame showing the result, in the page. */
  inPageMs: number;
  /** The driver's figure: from opening the menu to the result seen by its polling. */
  totalMs: number;
  pages: number;
  measureMs: number;
  layouts: number;
  longestTaskMs: number;
}

/** A watch for the result never seen gives up after this long, so a run always ends. */
const WATCH_LIMIT_MS = 60_000;

/**
 * Clears the page's timeline, starts recording main-thread tasks longer than 50 ms, and arms a
 * clock that starts at the click on the menu item `item` and stops at the first frame painted
 * once `shown` is on screen (a picture decoded) and the loading cover is gone.
 */
async function startRecording(page: Page, item: string, shown: string): Promise<void> {
  // Written as a plain string: the bundler that runs this file renames inner functions.
  await page.evaluate(`(() => {
    window.__exportClock = new Promise((resolve, reject) => {
      let started = null;
      const limit = setTimeout(() => reject(new Error('${shown} never showed')), ${WATCH_LIMIT_MS});
      const isShown = () => {
        const el = document.querySelector('${shown}');
        if (!el || document.querySelector('[data-testid="LoadingOverlay"]')) return false;
        return !(el instanceof HTMLImageElement) || (el.complete && el.naturalHeight > 0);
      };
      const check = () => {
        if (started === null || !isShown()) return;
        observer.disconnect();
        clearTimeout(limit);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      };
      const observer = new MutationObserver(check);
      const onClick = (e) => {
        if (!(e.target instanceof Element) || !e.target.closest('[data-testid="${item}"]')) return;
        document.removeEventListener('click', onClick, true);
        started = e.timeStamp;
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        document.addEventListener('load', check, true);
      };
      document.addEventListener('click', onClick, true);
    });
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
  return (await page.evaluate(`(async () => {
    const m = performance.getEntriesByName('${TEXT_MEASUREMENT_ENTRY}').at(-1);
    window.__longTaskObserver.disconnect();
    return {
      totalMs: ${totalMs},
      inPageMs: await window.__exportClock,
      pages: m.detail.pages,
      layouts: m.detail.layouts,
      measureMs: m.duration,
      longestTaskMs: Math.max(0, ...window.__longTasks),
    };
  })()`)) as RunFigures;
}

function report(label: string, runs: RunFigures[], floors: [name: string, ms: number][]): void {
  const pick = (k: keyof RunFigures) => median(runs.map((r) => r[k]));
  const ratios = floors
    .map(([name, floor]) => `${(pick('inPageMs') / floor).toFixed(2)}× ${name}`)
    .join(', ');
  console.log(
    `  ${label.padEnd(34)} ${ms(pick('inPageMs')).padStart(10)}   ${ratios}` +
      `   (driver, menu opened to result polled: ${ms(pick('totalMs'))})` +
      `   pages ${pick('pages')}   text measurement ${ms(pick('measureMs'))} (${pick('layouts')} layouts)` +
      `   longest main-thread task ${ms(pick('longestTaskMs'))}`,
  );
}

/** A4 with margins of 2 cm, the page images fitted inside them and centred, as the export places them. */
const PAGE_IMAGES_CSS =
  '@page{size:A4;margin:2cm}body{margin:0}' +
  'div{height:728.5pt;display:flex;align-items:center;justify-content:center;break-after:page}' +
  'img{max-width:481.8pt;max-height:728.5pt}';

/**
 * The browser's full-page screenshot cut into screens, as PNG files (the cutting is not timed):
 * page images of the same content, for the raster floor of the PDF.
 */
async function screensOf(page: Page, screenshot: Buffer, screenRows: number): Promise<string[]> {
  return (await page.evaluate(`(async () => {
    const bytes = Uint8Array.from(atob('${screenshot.toString('base64')}'), (c) => c.charCodeAt(0));
    const whole = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const out = [];
    for (let top = 0; top < whole.height; top += ${screenRows}) {
      const rows = Math.min(${screenRows}, whole.height - top);
      const canvas = new OffscreenCanvas(whole.width, rows);
      canvas.getContext('2d').drawImage(whole, 0, -top);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      for (let i = 0; i < png.length; i += 0x8000) s += String.fromCharCode(...png.subarray(i, i + 0x8000));
      out.push('data:image/png;base64,' + btoa(s));
    }
    return out;
  })()`)) as string[];
}

interface BrowserFigures {
  screenshotMs: number;
  pdfMs: number;
  /** page.pdf of a document holding the screenshot's screens as page images, one per A4 page. */
  pageImagesPdfMs: number;
  screens: number;
}

/**
 * The same content as one plain page (the text in the export's face and size, the three
 * pictures at the page's width), captured by the browser itself: a full-page screenshot and
 * page.pdf, which the export's image and PDF are measured against. The app's bundled Latin face
 * is not on that page; the system's CJK face draws both scripts. A PDF of page images cannot
 * come near a vector print, so it is also measured against a raster floor: the screenshot (the
 * content drawn into pixels once) plus the browser's page.pdf of those pixels as one image a
 * screen per A4 page.
 */
async function browserOwn(
  browser: Browser,
  dpr: number,
  pictures: { buffer: Buffer; mimeType: string }[],
): Promise<BrowserFigures> {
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
    let screenshot: Buffer = Buffer.alloc(0);
    for (let run = 0; run < RUNS; run++) {
      let t = performance.now();
      screenshot = await page.screenshot({ fullPage: true });
      shots.push(performance.now() - t);
      t = performance.now();
      await page.pdf({ format: 'A4' });
      pdfs.push(performance.now() - t);
    }
    const screens = await screensOf(page, screenshot, 844 * dpr);
    await page.setContent(
      `<!doctype html><style>${PAGE_IMAGES_CSS}</style><body>${screens.map((u) => `<div><img src="${u}"></div>`).join('')}`,
    );
    await page.evaluate('Promise.all([...document.images].map((i) => i.decode()))');
    const imagePdfs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const t = performance.now();
      await page.pdf({ format: 'A4', margin: { top: '2cm', bottom: '2cm', left: '2cm', right: '2cm' } });
      imagePdfs.push(performance.now() - t);
    }
    return {
      screenshotMs: median(shots),
      pdfMs: median(pdfs),
      pageImagesPdfMs: median(imagePdfs),
      screens: screens.length,
    };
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
        await startRecording(page, 'menu-image', '[data-testid="export-image"]');
        let t = Date.now();
        const dialog = await ImageExportDialogObject.open(editor);
        image.push(await figures(page, Date.now() - t));
        await page.keyboard.press('Escape');
        await dialog.root.waitFor({ state: 'hidden' });

        await startRecording(page, 'menu-pdf', '[data-testid="PdfPreviewPage"]');
        t = Date.now();
        const preview = await PdfPreviewObject.open(editor);
        pdf.push(await figures(page, Date.now() - t));
        await preview.back();
      }
      const own = await browserOwn(browser, dpr, pictures);
      const rasterPdfMs = own.screenshotMs + own.pageImagesPdfMs;
      console.log(`  390×844 window at pixel ratio ${dpr}:`);
      console.log(`  ${"browser's full-page screenshot".padEnd(34)} ${ms(own.screenshotMs).padStart(10)}`);
      console.log(`  ${"browser's page.pdf (vector)".padEnd(34)} ${ms(own.pdfMs).padStart(10)}`);
      console.log(
        `  ${'raster PDF floor'.padEnd(34)} ${ms(rasterPdfMs).padStart(10)}   the screenshot + page.pdf of its ${own.screens} screens as page images (${ms(own.pageImagesPdfMs)})`,
      );
      report('image export, menu to dialog', image, [["the browser's screenshot", own.screenshotMs]]);
      report('PDF export, menu to preview', pdf, [
        ['page.pdf', own.pdfMs],
        ['the raster floor', rasterPdfMs],
      ]);
      await context.close();
    }
  } finally {
    await browser.close();
    await host.dispose();
  }
}
