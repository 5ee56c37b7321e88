import Box from '@mui/material/Box';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '../data/reportError';

/** A4 height over width, for the space a page takes before it is drawn. */
const A4_ASPECT = 297 / 210;
/** Pages this far outside the view are drawn ahead of scrolling. */
const DRAW_AHEAD = '150% 0px';

interface PdfPageCanvasProps {
  doc: PDFDocumentProxy;
  pageNumber: number;
  /** Width the page is shown at, in logical pixels. */
  width: number;
}

/** One page of a document, drawn sharp at the screen's pixel ratio once it comes near the view. */
export function PdfPageCanvas({ doc, pageNumber, width }: PdfPageCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [aspect, setAspect] = useState(A4_ASPECT);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      rootMargin: DRAW_AHEAD,
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!near || width <= 0) return;
    let task: RenderTask | null = null;
    let cancelled = false;
    void (async () => {
      const page = await doc.getPage(pageNumber);
      if (cancelled) return;
      const base = page.getViewport({ scale: 1 });
      setAspect(base.height / base.width);
      const viewport = page.getViewport({ scale: (width / base.width) * (window.devicePixelRatio || 1) });
      const canvas = canvasRef.current;
      if (!canvas) return;
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      task = page.render({ canvas, viewport });
      await task.promise.catch((e: unknown) => {
        // Leaving or redrawing cancels the render on purpose.
        if (!cancelled) reportError('export.previewPage', e);
      });
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, pageNumber, width, near]);

  return (
    <Box
      ref={boxRef}
      data-testid="pdf-page"
      sx={{ width, height: width * aspect, bgcolor: '#FFFFFF', boxShadow: 1, flexShrink: 0 }}
    >
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
}
