import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import { navigator } from './navigator';
import { PageOverlays } from './PageOverlays';
import { PageKeyContext } from './useOverlay';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageErrorNotice } from './PageErrorNotice';

const PAGE_IN = 'quillory-page-in 220ms ease-out';

/**
 * A page slides in on its own layer. Its overlays sit beside that layer, never inside it: a
 * moving layer would carry a dialog's backdrop with it and leave a strip of the screen where a
 * tap outside the dialog reaches nothing.
 */
const PAGE_SX = {
  position: 'absolute',
  inset: 0,
  '@keyframes quillory-page-in': {
    from: { transform: 'translateX(24%)', opacity: 0 },
    to: { transform: 'none', opacity: 1 },
  },
} as const;

/** Leaves a broken page for the home page; the home page itself is drawn again. */
function goHome(redrawRoot: () => void): void {
  if (navigator.depth > 1) navigator.popToRoot();
  else redrawRoot();
}

/**
 * Draws the page stack. Every page stays mounted (it keeps its state while covered); only the
 * top one is visible and reachable, the ones below are inert. A page's overlays are drawn inside
 * it, so they are covered, hidden and shown again with it.
 */
export function NavigatorView() {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {pages.map((page, i) => {
        const top = i === pages.length - 1;
        return (
          <Box
            key={page.key}
            component="main"
            data-page-depth={i}
            data-page-key={page.key}
            inert={!top}
            aria-hidden={!top}
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'background.default',
              visibility: top ? 'visible' : 'hidden',
            }}
          >
            <PageKeyContext.Provider value={page.key}>
              <Box sx={{ ...PAGE_SX, animation: top && i > 0 ? PAGE_IN : 'none' }}>
                <PageErrorBoundary
                  context="page"
                  fallback={(retry) => <PageErrorNotice onHome={() => goHome(retry)} />}
                >
                  {page.element}
                </PageErrorBoundary>
              </Box>
              <PageOverlays pageKey={page.key} />
            </PageKeyContext.Provider>
          </Box>
        );
      })}
    </Box>
  );
}
