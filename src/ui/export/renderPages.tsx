import { fitText } from '../../core/export/fitText';
import { DomTextMeasurer } from './DomTextMeasurer';
import type { ExportJob } from './ExportJob';
import { ExportPageView } from './ExportPageView';
import { OffscreenStage } from './OffscreenStage';
import { capturePage } from './capturePage';
import { embeddedFontCss } from './embeddedFontCss';
import { textBlockStyle, textWidthOf } from './pageMetrics';
import { reportError } from '../app/reportError';

/** One rendered page: PNG bytes at the screen's pixel ratio. */
export type ExportPage = Uint8Array;

/**
 * Name of the performance entry each run leaves: its duration is the time spent measuring text,
 * its detail the number of pages and of prefix layouts (see the browser's performance panel).
 */
export const TEXT_MEASUREMENT_ENTRY = 'quillory-export-text-measurement';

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

/**
 * Lays the job out as pages as wide as the screen: a first page with the date, weather, mood,
 * pictures and as much text as fits one screen, then pages of text alone. Pages are white, or
 * have no background when `transparent` (the PDF), whose last page then fills a whole screen.
 */
export async function renderPages(job: ExportJob, transparent: boolean): Promise<ExportPage[]> {
  const started = performance.now();
  let count = 0;
  const stage = new OffscreenStage();
  const measurer = new DomTextMeasurer(stage.element, textBlockStyle(job));
  const width = textWidthOf(job);
  const page = (text: string, first: boolean, endSpace: boolean, fullHeight: boolean) =>
    stage.show(
      <ExportPageView
        job={job}
        first={first}
        text={text}
        endSpace={endSpace}
        transparent={transparent}
        fullHeight={fullHeight}
      />,
    );
  try {
    const measuring = page('', true, true, true);
    await loadFonts(job, measuring);
    const fontCss = await embeddedFontCss();
    const area = measuring.querySelector('[data-export-text]')?.getBoundingClientRect();
    let i = area ? fitText(job.text, measurer.overflowsFor(job.text, width, area.height)) : -1;

    const whole = i === -1;
    const pages = [
      await capturePage(
        page(whole ? job.text : job.text.slice(0, i), true, whole, false),
        transparent,
        fontCss,
      ),
    ];

    let rest = job.text;
    while (i !== -1) {
      rest = rest.slice(i);
      // A page never opens with the line break that ended the one before.
      if (rest.length >= 2 && rest.startsWith('\n')) rest = rest.slice(1);
      const previous = i;
      i = fitText(rest, measurer.overflowsFor(rest, width, job.screenHeight), previous);
      // A page too small for a single code unit would otherwise repeat for ever.
      if (i === 0) i = rest.length > 1 ? 1 : -1;
      const shown = i === -1 ? rest : rest.slice(0, i);
      pages.push(await capturePage(page(shown, false, false, i === -1 && transparent), transparent, fontCss));
    }
    count = pages.length;
    return pages;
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
