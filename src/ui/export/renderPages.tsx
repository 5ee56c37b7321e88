import { breakBeforeWord } from '../../core/export/breakBeforeWord';
import { fitText } from '../../core/export/fitText';
import { DomTextMeasurer } from './DomTextMeasurer';
import type { ExportJob } from './ExportJob';
import { ExportPageView } from './ExportPageView';
import { OffscreenStage } from './OffscreenStage';
import { captureColumn, type CaptureSetting, type PagePixels } from './captureColumn';
import { embeddedFontCss } from './embeddedFontCss';
import { textBlockStyle, textWidthOf } from './pageMetrics';
import { PngRowWriter } from './PngRowWriter';
import { readTextLines, type TextLine } from './readTextLines';
import { reportError } from '../data/reportError';

/** One rendered page: PNG bytes at the screen's pixel ratio. */
export type ExportPage = Uint8Array;

/**
 * Name of the performance entry each run leaves: its duration is the time spent measuring text,
 * its detail the number of pages and of prefix layouts (see the browser's performance panel).
 */
export const TEXT_MEASUREMENT_ENTRY = 'quillory-export-text-measurement';

/**
 * Device rows of pages captured in one drawing at most: enough for several screens at once,
 * well inside what a canvas may hold.
 */
const COLUMN_ROWS = 8192;

/** Wider than a phone: a desktop window, whose screen is usually of a pixel ratio of 1. */
const WIDE_WINDOW_PX = 600;
/** Exports from a wide window are drawn at least this sharp, as on a phone's screen. */
const WIDE_WINDOW_MIN_PIXEL_RATIO = 3;

/** The pixel ratio an export is drawn at: the screen's, and at least a phone's on a wide window. */
export function exportPixelRatio(): number {
  const ratio = window.devicePixelRatio || 1;
  return window.innerWidth > WIDE_WINDOW_PX ? Math.max(ratio, WIDE_WINDOW_MIN_PIXEL_RATIO) : ratio;
}

/** What one page shows; see `ExportPageView`. */
interface PagePlan {
  text: string;
  first: boolean;
  endSpace: boolean;
  fullHeight: boolean;
}

/**
 * Fonts load lazily, face by face for the characters in use; a prefix measured in a fallback
 * face would be cut in the wrong place, and a face not loaded is not embedded in the captures.
 */
async function loadFonts(job: ExportJob, stage: HTMLElement): Promise<void> {
  const { fontWeight, fontSize, fontFamily } = job.textStyle;
  await Promise.all([
    document.fonts.load(`${fontWeight} ${fontSize}px ${fontFamily}`, job.text || ' '),
    document.fonts.load(`400 ${fontSize}px ${fontFamily}`, stage.textContent || ' '),
  ]).catch((e: unknown) => reportError('export.loadFonts', e));
  await document.fonts.ready;
}

const pageView = (job: ExportJob, plan: PagePlan, transparent: boolean) => (
  <ExportPageView
    job={job}
    first={plan.first}
    text={plan.text}
    endSpace={plan.endSpace}
    transparent={transparent}
    fullHeight={plan.fullHeight}
  />
);

/** Where a page holding up to `fits` code units of `text` ends (−1: the whole text fits). */
const pageEnd = (text: string, fits: number): number => (fits === -1 ? -1 : breakBeforeWord(text, fits));

/**
 * Cuts the text into pages: a first page with the date, weather, mood, pictures and as much
 * text as fits one screen, then pages of text alone. The first page is laid out once at full
 * height to learn how much text it takes.
 */
function planPages(
  job: ExportJob,
  transparent: boolean,
  measuringPage: HTMLElement,
  measurer: DomTextMeasurer,
) {
  const width = textWidthOf(job);
  const area = measuringPage.querySelector('[data-export-text]')?.getBoundingClientRect();
  let i = area
    ? pageEnd(job.text, fitText(job.text, measurer.overflowsFor(job.text, width, area.height)))
    : -1;
  const whole = i === -1;
  const plans: PagePlan[] = [
    { text: whole ? job.text : job.text.slice(0, i), first: true, endSpace: whole, fullHeight: false },
  ];
  let rest = job.text;
  while (i !== -1) {
    rest = rest.slice(i);
    // A page never opens with the line break that ended the one before.
    if (rest.length >= 2 && rest.startsWith('\n')) rest = rest.slice(1);
    const previous = i;
    i = pageEnd(rest, fitText(rest, measurer.overflowsFor(rest, width, job.screenHeight), previous));
    // A page too small for a single code unit would otherwise repeat for ever.
    if (i === 0) i = rest.length > 1 ? 1 : -1;
    const shown = i === -1 ? rest : rest.slice(0, i);
    plans.push({ text: shown, first: false, endSpace: false, fullHeight: i === -1 && transparent });
  }
  return plans;
}

/** The lines of a laid-out page box's text, in the device pixels of its image. */
function linesOf(box: HTMLElement, scale: number): TextLine[] {
  const text = box.querySelector<HTMLElement>('[data-export-text]');
  return text ? readTextLines(text, box.getBoundingClientRect(), scale) : [];
}

/**
 * Lays a few pages out one under the other, each in a box cut to its whole number of device
 * rows (what a capture of the page alone keeps), and captures them together. `at` is the first
 * page's number: each column is laid out afresh, so that no box keeps the height of another.
 */
async function capturePlans(
  stage: OffscreenStage,
  job: ExportJob,
  plans: readonly PagePlan[],
  at: number,
  setting: CaptureSetting,
): Promise<PagePixels[]> {
  const { scale, transparent } = setting;
  const column = stage.show(
    <div key={at} data-export-column="" style={{ width: job.screenWidth }}>
      {plans.map((plan, k) => (
        <div key={k} style={{ overflow: 'hidden' }}>
          {pageView(job, plan, transparent)}
        </div>
      ))}
    </div>,
  );
  const boxes = [...column.children] as HTMLElement[];
  const rows = boxes.map((box) =>
    Math.floor((box.firstElementChild as HTMLElement).getBoundingClientRect().height * scale),
  );
  boxes.forEach((box, k) => (box.style.height = `${rows[k] / scale}px`));
  const lines = setting.textLines ? boxes.map((box) => linesOf(box, scale)) : null;
  const pages = await captureColumn(column, rows, setting);
  return lines ? pages.map((page, k) => ({ ...page, lines: lines[k] })) : pages;
}

/**
 * Lays the job out as pages as wide as the screen and hands each page's pixels to `onPage`, in
 * order, as soon as it is captured. Pages are white, or have no background when `transparent`
 * (the PDF), whose last page then fills a whole screen. Answers the number of pages.
 */
export async function renderPagePixels(
  job: ExportJob,
  transparent: boolean,
  onPage: (page: PagePixels) => Promise<void> | void,
): Promise<number> {
  const started = performance.now();
  let count = 0;
  const stage = new OffscreenStage();
  const measurer = new DomTextMeasurer(stage.element, textBlockStyle(job));
  try {
    const measuring = stage.show(
      pageView(job, { text: '', first: true, endSpace: true, fullHeight: true }, transparent),
    );
    await loadFonts(job, measuring);
    const fontCss = await embeddedFontCss();
    const plans = planPages(job, transparent, measuring, measurer);
    // Read once: every page of the run is cut and captured at the same ratio.
    const setting = { scale: exportPixelRatio(), transparent, fontCss, textLines: transparent };
    const perColumn = Math.max(1, Math.floor(COLUMN_ROWS / (job.screenHeight * setting.scale)));
    for (let at = 0; at < plans.length; at += perColumn) {
      const column = plans.slice(at, at + perColumn);
      for (const page of await capturePlans(stage, job, column, at, setting)) await onPage(page);
    }
    count = plans.length;
    return count;
  } finally {
    performance.measure(TEXT_MEASUREMENT_ENTRY, {
      start: started,
      duration: measurer.elapsedMs,
      detail: { pages: count, layouts: measurer.layouts },
    });
    measurer.dispose();
    stage.dispose();
  }
}

/** The page's pixels as a PNG file. */
export async function encodePage({ width, height, pixels }: PagePixels): Promise<ExportPage> {
  const png = new PngRowWriter(width, height);
  await png.writeRows(pixels);
  return png.finish();
}

/** The job's pages as PNG files (see `renderPagePixels`). */
export async function renderPages(job: ExportJob, transparent: boolean): Promise<ExportPage[]> {
  const pages: ExportPage[] = [];
  await renderPagePixels(job, transparent, async (page) => {
    pages.push(await encodePage(page));
  });
  return pages;
}
