/*
 * Shows the summary of an import before it happens and returns the user's decision through close.
 * The wording comes from importSummaryLines; here the first line becomes the main statement and
 * the rest follow as smaller text. The dialog imports nothing itself, and it takes its container
 * and its dismissal from the overlay stack.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ImportSummary } from '../../core/api/importApi';
import { useExtraMessage, useLanguage, useMessage } from '../data/messages';
import { useOverlay } from '../stack/useOverlay';
import { importSummaryLines } from './importSummaryLines';

/** What a file holds and what importing it adds; answers true to import. */
export function ImportPlanDialog({
  summary,
  close,
}: {
  summary: ImportSummary;
  /**
   * Only the confirm button passes true. Cancel passes nothing, so a caller should go ahead on
   * true alone and treat undefined as no.
   */
  close: (answer?: boolean) => void;
}) {
  const m = useMessage();
  const x = useExtraMessage();
  const language = useLanguage();
  const overlay = useOverlay({ dismissible: true });
  // The order of the lines matters, since the first one gets the prominent place. The others use
  // their own text as React key, so they need to differ from each other.
  const [first, ...more] = importSummaryLines(summary, x, language);

  return (
    <Dialog
      open
      container={overlay.container}
      onClose={overlay.onClose}
      data-testid="ImportPlanDialog"
      maxWidth="xs"
    >
      <DialogTitle sx={{ fontSize: 18 }}>{x('importFromApp')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: 'text.primary' }} data-testid="import-plan">
          {first}
        </DialogContentText>
        {more.map((line) => (
          <DialogContentText key={line} variant="body2" sx={{ mt: 1 }}>
            {line}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} data-testid="cancel">
          {m('cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} data-testid="confirm">
          {x('importConfirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
