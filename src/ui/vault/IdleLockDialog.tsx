/*
 * Offers the idle-lock waits as one radio group: a row for each entry of `IDLE_LOCK_MINUTES`, in
 * that order, with the row equal to `current` marked. It holds no state and stores nothing itself.
 * Choosing a row hands its minutes to `close`, and the caller has to act on them.
 */
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import { IDLE_LOCK_MINUTES, type IdleLockMinutes } from '../../core/api/vaultApi';
import { useExtraMessage } from '../data/messages';
import { ChoiceRow } from '../kit/ChoiceRow';
import { OverlayDialog } from '../kit/OverlayDialog';
import { idleLockLabel } from './idleLockLabel';

/** How long the host waits without a call from the app before it locks by itself. */
export function IdleLockDialog({
  current,
  close,
}: {
  current: IdleLockMinutes;
  /**
   * The argument is optional, so a caller must take a call without minutes as no choice.
   */
  close: (minutes?: IdleLockMinutes) => void;
}) {
  const x = useExtraMessage();
  return (
    <OverlayDialog dismissal={{ dismissible: true }} data-testid="IdleLockDialog" aria-label={x('idleLock')}>
      <DialogTitle sx={{ fontSize: 18 }}>{x('idleLock')}</DialogTitle>
      <List role="radiogroup" aria-label={x('idleLock')} sx={{ minWidth: 260, pb: 2 }}>
        {IDLE_LOCK_MINUTES.map((minutes) => (
          <ChoiceRow
            key={minutes}
            label={idleLockLabel(minutes, x)}
            chosen={minutes === current}
            testId={`idle-${minutes}`}
            onChoose={() => close(minutes)}
          />
        ))}
      </List>
    </OverlayDialog>
  );
}
