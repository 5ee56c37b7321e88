import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { useExtraMessage } from '../app/messages';
import { useOverlay } from '../app/useOverlay';

/** The outcome of a backup job, or what is wrong with a chosen file, until the user has read it. */
export function BackupNoticeDialog({ lines, close }: { lines: readonly string[]; close: () => void }) {
  const x = useExtraMessage();
  const overlay = useOverlay({ dismissible: true });
  return (
    <Dialog
      open
      container={overlay.container}
      onClose={overlay.onClose}
      data-testid="BackupNoticeDialog"
      maxWidth="xs"
    >
      <DialogContent>
        {lines.map((line) => (
          <DialogContentText key={line} sx={{ color: 'text.primary', mb: 1, overflowWrap: 'anywhere' }}>
            {line}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} data-testid="confirm">
          {x('noticeOk')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
