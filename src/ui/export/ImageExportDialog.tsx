import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useMessage } from '../data/messages';
import { OverlayDialog } from '../kit/OverlayDialog';

/** Height of the box the exported image scrolls in. */
const PREVIEW_HEIGHT = 200;

interface ImageExportDialogProps {
  /** Address of the exported PNG. */
  src: string;
  onSaveToAlbum: () => void;
  onShare: () => void;
}

/** The exported image, with saving to the album and sharing. */
export function ImageExportDialog({ src, onSaveToAlbum, onShare }: ImageExportDialogProps) {
  const m = useMessage();
  return (
    <OverlayDialog
      dismissal={{ dismissible: true }}
      data-testid="ImageExportDialog"
      aria-label={m('imageexport')}
      fullWidth
    >
      <DialogContent sx={{ pb: 0 }}>
        {/* Scrolled by the keyboard too: the box takes the focus. */}
        <Box
          tabIndex={0}
          role="region"
          aria-label={m('imageexport')}
          sx={{ height: PREVIEW_HEIGHT, overflowY: 'auto', overflowX: 'hidden' }}
        >
          <Box
            component="img"
            src={src}
            alt=""
            data-testid="export-image"
            sx={{ display: 'block', width: '100%', height: 'auto' }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="primary" onClick={onSaveToAlbum} data-testid="export-savetoalbum">
          {m('savetoalbum')}
        </Button>
        <Button color="primary" onClick={onShare} data-testid="export-share">
          {m('share')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
