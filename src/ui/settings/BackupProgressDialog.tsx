/*
 * Shows the running job from the shared backupProgress model and redraws as that model changes.
 * The title follows the kind of job, the bar follows one computed share, and the entry and byte
 * lines each appear only when their total is known. The dialog neither starts nor ends the work:
 * its one button hands the request to onCancel, and there is no close call here, so taking the
 * dialog away is up to its owner.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useExtraMessage, useMessage, type ExtraKey } from '../data/messages';
import { useModel } from '../data/ValueModel';
import { backupProgress, type ShownJob } from './backupProgress';
import { fillText, megabytes } from './fillText';
import { OverlayDialog } from '../kit/OverlayDialog';

/**
 * The Record type makes the compiler demand a title for each ShownJob, so a new kind of job can't
 * be added without one.
 */
const TITLES: Record<ShownJob, ExtraKey> = {
  backup: 'jobBackup',
  upload: 'jobUpload',
  check: 'jobCheck',
  restore: 'jobRestore',
  export: 'jobExport',
  importUpload: 'jobImportUpload',
  importCheck: 'jobImportCheck',
  import: 'jobImport',
};

/**
 * LinearProgress takes its determinate value on a scale of 0 to 100, while the share below runs
 * from 0 to 1.
 */
const PERCENT = 100;

/** Progress of a backup, check, restore or export: entries and bytes, and a way to stop it. */
export function BackupProgressDialog({ onCancel }: { onCancel: () => void }) {
  const m = useMessage();
  const x = useExtraMessage();
  // Work that runs on must not be left by the back action; only "cancel" stops it.
  const progress = useModel(backupProgress);
  // Nothing sets this back to false, so the button stays disabled for the rest of this dialog's
  // life.
  const [cancelling, setCancelling] = useState(false);
  // Bytes are preferred and entries are the fallback; checking each total first avoids dividing by
  // zero. 30 of 120 bytes gives 0.25, drawn as 25. A share of 0 shows the indeterminate bar, even
  // when a total is already known, and a share above 1 is capped at 100 when drawn.
  const share =
    progress.totalBytes > 0
      ? progress.bytes / progress.totalBytes
      : progress.totalEntries > 0
        ? progress.entries / progress.totalEntries
        : 0;

  return (
    <OverlayDialog
      dismissal={{ dismissible: false, heldBack: 'stay' }}
      data-testid="BackupProgressDialog"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle sx={{ fontSize: 18 }}>{x(TITLES[progress.job])}</DialogTitle>
      <DialogContent>
        <LinearProgress
          variant={share > 0 ? 'determinate' : 'indeterminate'}
          value={Math.min(PERCENT, share * PERCENT)}
          aria-label={x(TITLES[progress.job])}
          sx={{ my: 1.5 }}
        />
        {progress.totalEntries > 0 && (
          <Typography variant="body2" color="text.secondary" data-testid="progress-entries">
            {fillText(x('progressEntries'), { done: progress.entries, total: progress.totalEntries })}
          </Typography>
        )}
        {progress.totalBytes > 0 && (
          <Typography variant="body2" color="text.secondary" data-testid="progress-bytes">
            {fillText(x('progressBytes'), {
              done: megabytes(progress.bytes),
              total: megabytes(progress.totalBytes),
            })}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          disabled={cancelling}
          onClick={() => {
            // Disables the button before the request goes out, so onCancel isn't called again
            // while the job winds down.
            setCancelling(true);
            onCancel();
          }}
          data-testid="cancel"
        >
          {m('cancel')}
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}
