import Tooltip from '@mui/material/Tooltip';
import { useState, type ReactElement } from 'react';

/** The kind of pointer that last came over or pressed anything on the page. */
let lastPointer = 'mouse';
if (typeof window !== 'undefined') {
  const note = (e: PointerEvent) => (lastPointer = e.pointerType);
  window.addEventListener('pointerover', note, true);
  window.addEventListener('pointerdown', note, true);
}

/**
 * A tooltip for a mouse's hover and the keyboard's focus only: a finger's tap makes the browser
 * pretend a hover, and a tooltip opened by it would stay over the page.
 */
export function AppTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [open, setOpen] = useState(false);
  return (
    <Tooltip
      title={title}
      open={open}
      disableTouchListener
      onOpen={() => {
        if (lastPointer !== 'touch') setOpen(true);
      }}
      onClose={() => setOpen(false)}
    >
      {children}
    </Tooltip>
  );
}
