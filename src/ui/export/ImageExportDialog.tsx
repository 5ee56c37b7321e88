import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useMessage } from '../data/messages';
import { PlainCopyNote } from '../kit/PlainCopyNote';
import { OverlayDialog } from '../kit/OverlayDialog';
import { WIDE_MIN_WIDTH } from '../stack/layout';
import { useScreenSize } from '../stack/useScreenSize';

/** Height of the box the exported image scrolls in, on a phone. */
const PREVIEW_HEIGHT = 200;

// A wide window gives the image the dialog's whole height: the box is as tall as the image, up
// to what the window leaves, and scrolls beyond. The image is never drawn larger than its
// pixels (an export made at a low pixel ratio stays sharp, only smaller).
const WIDE_CONTENT_SX = { pb: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;
const WIDE_BOX_SX = { flex: '0 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden' } as const;
const WIDE_IMAGE_SX = {
  display: 'block',
  width: 'auto',
  maxWidth: '100%',
  height: 'auto',
  mx: 'auto',
} as const;
const PHONE_BOX_SX = { height: PREVIEW_HEIGHT, overflowY: 'auto', overflowX: 'hidden' } as const;
const PHONE_IMAGE_SX = { display: 'block', width: '100%', height: 'auto' } as const;

interface ImageExportDialogProps {
  /** Address of the exported PNG. */
  src: string;
  /**
   * Called on a tap, with nothing here closing the dialog afterwards; it stays open unless the
   * handler or the overlay ends it.
   */
  onSaveToAlbum: () => void;
  onShare: () => void;
}

/** The exported image, with saving to the album and sharing. */
export function ImageExportDialog({ src, onSaveToAlbum, onShare }: ImageExportDialogProps) {
  const m = useMessage();
  const wide = useScreenSize().width >= WIDE_MIN_WIDTH;
  const noteId = useId();
  return (
    <OverlayDialog
      dismissal={{ dismissible: true }}
      data-testid="ImageExportDialog"
      aria-label={m('imageexport')}
      fullWidth
    >
      <DialogContent sx={wide ? WIDE_CONTENT_SX : { pb: 0 }}>
        {/* Scrolled by the keyboard too: the box takes the focus. */}
        <Box
          tabIndex={0}
          role="region"
          aria-label={m('imageexport')}
          data-testid="export-image-box"
          sx={wide ? WIDE_BOX_SX : PHONE_BOX_SX}
        >
          <Box
            component="img"
            src={src}
            alt=""
            data-testid="export-image"
            sx={wide ? WIDE_IMAGE_SX : PHONE_IMAGE_SX}
          />
        </Box>
      </DialogContent>
      <PlainCopyNote id={noteId} />
      <DialogActions>
        <Button
          color="primary"
          onClick={onSaveToAlbum}
          data-testid="export-savetoalbum"
          aria-describedby={noteId}
          autoFocus
        >
          {m('savetoalbum')}
        </Button>
        <Button color="primary" onClick={onShare} data-testid="export-share">
          {m('share')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
