import Close from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { MAX_ENTRY_CHARS } from '../../core/entryLimits';
import type { ExtraKey } from '../../core/messages/extra';
import { useExtraMessage } from '../data/messages';
import type { SaveFailureReason } from './saveEntry';

/** Long enough to read a sentence; the user may also close it at once. */
const NOTICE_MS = 8000;

const NOTICE_KEY: Record<SaveFailureReason | 'unknown', ExtraKey> = {
  toolong: 'entryTooLong',
  diskfull: 'notsaveddiskfull',
  readonly: 'notsavedreadonly',
  nohost: 'notsavednohost',
  unknown: 'notsaved',
};

export interface SaveFailure {
  /** Tells two failures apart, so a second one shows anew. */
  id: number;
  reason: SaveFailureReason | undefined;
  /** Characters of the text that was too long to save. */
  length?: number;
}

/** Tells that the entry was not saved, and why where known; what is typed stays in the editor. */
export function SaveFailedSnackbar({
  failure,
  onClose,
}: {
  failure: SaveFailure | null;
  onClose: () => void;
}) {
  const t = useExtraMessage();
  const text = failure
    ? t(NOTICE_KEY[failure.reason ?? 'unknown'])
        .replace('{length}', (failure.length ?? 0).toLocaleString())
        .replace('{limit}', MAX_ENTRY_CHARS.toLocaleString())
    : '';
  return (
    <Snackbar
      key={failure?.id}
      open={failure !== null}
      autoHideDuration={NOTICE_MS}
      // Typing on after the notice must not take it away before it has been read.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ content: { role: 'alert', 'data-testid': 'save-failed' } as object }}
      message={text}
      action={
        <IconButton size="small" color="inherit" aria-label="close" onClick={onClose}>
          <Close fontSize="small" />
        </IconButton>
      }
    />
  );
}
