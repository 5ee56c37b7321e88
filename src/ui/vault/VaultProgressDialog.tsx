/*
 * Draws a dialog over the app from the shared `vaultJobProgress` model, which `watchVaultJob`
 * resets and then fills from the host's events. It takes no props and does not close itself:
 * `followJob` shows it and closes it once the job has ended or its start has failed.
 */
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { fillText } from '../data/fillText';
import { useExtraMessage } from '../data/messages';
import { useModel } from '../data/ValueModel';
import { OverlayDialog } from '../kit/OverlayDialog';
import { vaultJobProgress } from './vaultJobProgress';

const PERCENT = 100;

/** The diary being encrypted or decrypted in place: how far it has come. It cannot be stopped. */
export function VaultProgressDialog() {
  const x = useExtraMessage();
  // `total` stays 0 until a progress event brings a real one: the bar then runs without a figure,
  // the count is left out and nothing is divided by zero. With `done` 3 and `total` 12 the bar
  // stands at 25.
  const { job, done, total } = useModel(vaultJobProgress);
  const title = x(job === 'turningOn' ? 'jobOn' : 'jobOff');
  return (
    <OverlayDialog
      dismissal={{ dismissible: false, heldBack: 'stay' }}
      data-testid="VaultProgressDialog"
      aria-label={title}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle sx={{ fontSize: 18 }}>{title}</DialogTitle>
      <DialogContent>
        <LinearProgress
          variant={total > 0 ? 'determinate' : 'indeterminate'}
          value={total > 0 ? Math.min(PERCENT, (done / total) * PERCENT) : 0}
          aria-label={title}
          sx={{ my: 1.5 }}
        />
        {total > 0 && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="vault-progress">
            {fillText(x('progressFiles'), { done, total })}
          </Typography>
        )}
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1.5 }}>
          {x('jobKeepOpen')}
        </Typography>
      </DialogContent>
    </OverlayDialog>
  );
}
