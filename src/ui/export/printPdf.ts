import type { PDFDocumentProxy } from 'pdfjs-dist';
import { openPdf } from './openPdf';
import { reportError } from '../data/reportError';

/** Resolution pages are drawn at for the printer. */
const PRINT_DPI = 150;
const PDF_DPI = 72;

/** The frame of the last print; a new print clears it (some browsers never say a print ended). */
let lastFrame: { frame: HTMLIFrameElement; urls: string[] } | null = null;

function clearLastFrame(): void {
  if (!lastFrame) return;
  lastFrame.frame.remove();
  for (const url of lastFrame.urls) URL.revokeObjectURL(url);
  lastFrame = null;
}

async function drawPages(doc: PDFDocumentProxy): Promise<string[]> {
  const urls: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const viewport = page.getViewport({ scale: PRINT_DPI / PDF_DPI });
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(viewport.width);
    canvas.height = Math.ceil(viewport.height);
    await page.render({ canvas, viewport }).promise;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('a page could not be drawn for printing');
    urls.push(URL.createObjectURL(blob));
  }
  return urls;
}

/**
 * Opens the browser's print dialog (which also saves as a file) with the document's pages, one
 * A4 sheet each, under `jobName`. Failures are not reported.
 */
export async function printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
  clearLastFrame();
  let urls: string[] = [];
  try {
    const doc = await openPdf(bytes);
    try {
      urls = await drawPages(doc);
    } finally {
      void doc.destroy();
    }
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.dataset.testid = 'print-frame';
    Object.assign(frame.style, {
      position: 'fixed',
      width: '0',
      height: '0',
      border: '0',
      visibility: 'hidden',
    });
    document.body.appendChild(frame);
    lastFrame = { frame, urls };
    const sheet = frame.contentDocument!;
    sheet.title = jobName;
    const style = sheet.createElement('style');
    style.textContent =
      '@page { size: A4 portrait; margin: 0 } html, body { margin: 0; padding: 0 } ' +
      'img { display: block; width: 210mm; height: 297mm; break-after: page } img:last-child { break-after: auto }';
    sheet.head.appendChild(style);
    const images = urls.map((url) => {
      const img = sheet.createElement('img');
      img.src = url;
      sheet.body.appendChild(img);
      return img;
    });
    await Promise.all(
      images.map((img) => img.decode().catch((e: unknown) => reportError('export.printDecodePicture', e))),
    );
    const title = document.title;
    // The dialog names the job after the top document in some browsers, after the frame in others.
    document.title = jobName;
    frame.contentWindow!.addEventListener('afterprint', () => {
      document.title = title;
      clearLastFrame();
    });
    frame.contentWindow!.print();
    document.title = title;
  } catch (e) {
    reportError('export.print', e);
    if (lastFrame) clearLastFrame();
    else for (const url of urls) URL.revokeObjectURL(url);
  }
}
