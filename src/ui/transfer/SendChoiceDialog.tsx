/*
 * Asks the connected sender what to send and answers with a list of entry ids. Sending everything
 * passes all ids in list order, a partial choice opens a second dialog on top, and disconnecting
 * passes an empty list, so the caller tells the cases apart by the ids alone.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { useOverlay } from '../app/useOverlay';
import { pushOverlay } from '../app/overlays';
import { useMessage } from '../app/messages';
import { EntrySelectionDialog } from './EntrySelectionDialog';

interface SendChoiceDialogProps {
  entries: readonly DiaryEntry[];
  /** Closes with the ids to send; none when the sender disconnects or ticks nothing. */
  close: (ids?: number[]) => void;
}

/** Sender: everything, a selection, or disconnect. */
export function SendChoiceDialog({ entries, close }: SendChoiceDialogProps) {
  const m = useMessage();
  // This dialog stays open beneath the selection, because its own `close` runs only after the
  // selection has been answered.
  const choosePart = async () => {
    const ticked = await pushOverlay<number[]>(({ close: done }) => (
      <EntrySelectionDialog entries={entries} close={done} />
    ));
    // Cancelling the selection gives undefined, which becomes an empty list: it ends this dialog
    // as a disconnect does and does not lead back to the three choices.
    close(ticked ?? []);
  };
  const overlay = useOverlay({ dismissible: false });
  return (
    <Dialog open container={overlay.container} data-testid="SendChoiceDialog">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 240 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(entries.map((e) => e.id))}
          data-testid="sendall"
        >
          {m('sendall')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => void choosePart()} data-testid="sendpart">
          {m('sendpart')}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => close([])} data-testid="disconnect">
          {m('disconnect')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
