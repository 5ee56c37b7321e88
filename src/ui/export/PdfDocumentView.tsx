/*
 * Opens PDF bytes through openPdf and shows the pages in one scrolling column, with a spinner
 * until the document is open and the error text if opening fails. One effect owns the opened
 * document for the current `bytes`, and another tracks the scroller's inner width. That width,
 * capped at the column maximum and multiplied by the pinch zoom, is the width at which each
 * PdfPageCanvas draws.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { useMessage } from '../data/messages';
import { COLUMN_MAX_WIDTH } from '../stack/layout';
import { darkBoxColour, isDark } from '../kit/theme';
import { openPdf } from './openPdf';
import { PdfPageCanvas } from './PdfPageCanvas';
import { usePinchZoom } from './usePinchZoom';

/** Space around and between the pages. */
const PAGE_GAP = 8;
const LIGHT_BACKDROP = '#E0E0E0';

type Loaded =
  { state: 'loading' } | { state: 'open'; doc: PDFDocumentProxy } | { state: 'failed'; error: string };

/** A document's pages one under the other, scrolling and zoomable. */
export function PdfDocumentView({ bytes }: { bytes: Uint8Array }) {
  const theme = useTheme();
  const m = useMessage();
  const scroller = useRef<HTMLDivElement>(null);
  const zoom = usePinchZoom(scroller);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [viewWidth, setViewWidth] = useState(0);

  // Keyed on the identity of `bytes`: a new array with equal content opens the document again, so
  // callers should pass a stable one.
  useEffect(() => {
    let doc: PDFDocumentProxy | null = null;
    let gone = false;
    openPdf(bytes).then(
      (d) => {
        doc = d;
        // When the cleanup ran before opening finished, it found `doc` still null, so the late
        // document has to be destroyed here or nothing would release it.
        if (gone) void d.destroy();
        else setLoaded({ state: 'open', doc: d });
      },
      (e: unknown) => {
        if (!gone) setLoaded({ state: 'failed', error: String((e as Error)?.message ?? e) });
      },
    );
    return () => {
      gone = true;
      void doc?.destroy();
    };
  }, [bytes]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // An observer also reports once when it starts, which gives the first width. Until then
    // `viewWidth` is 0, `pageWidth` is clamped to 0 and PdfPageCanvas draws nothing.
    const observer = new ResizeObserver(() => setViewWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // On a wide window the pages keep the readable column's width, as a document viewer shows them.
  const pageWidth = Math.max(0, (Math.min(viewWidth, COLUMN_MAX_WIDTH) - 2 * PAGE_GAP) * zoom);
  // With a 400 px view below the column maximum, pages are 400 - 16 = 384 px wide at zoom 1 and
  // 768 px at zoom 2. The inner box grows with them, so the scroller can move sideways.
  return (
    <Box
      ref={scroller}
      data-testid="pdf-view"
      // Scrolled by the keyboard too: the view takes the focus.
      tabIndex={0}
      role="region"
      aria-label={m('pdfexport')}
      sx={{
        flex: 1,
        minHeight: 0,
        overflow: 'auto',
        touchAction: 'pan-x pan-y',
        bgcolor: isDark(theme) ? darkBoxColour : LIGHT_BACKDROP,
      }}
    >
      {loaded.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress data-testid="pdf-loading" />
        </Box>
      )}
      {loaded.state === 'failed' && (
        <Typography role="alert" sx={{ p: 3, textAlign: 'center' }} color="error">
          {loaded.error}
        </Typography>
      )}
      {loaded.state === 'open' && (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: zoom > 1 ? 'flex-start' : 'center',
            gap: `${PAGE_GAP}px`,
            p: `${PAGE_GAP}px`,
            width: 'max-content',
            minWidth: '100%',
            boxSizing: 'border-box',
          }}
        >
          {Array.from({ length: loaded.doc.numPages }, (_, i) => (
            <PdfPageCanvas key={i} doc={loaded.doc} pageNumber={i + 1} width={pageWidth} />
          ))}
        </Box>
      )}
    </Box>
  );
}
