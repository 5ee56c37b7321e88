import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { showOverlay, type ShownOverlay } from '../stack/overlays';
import { useEffect, useRef } from 'react';
import { useMessage, useExtraMessage } from '../data/messages';
import { EntrySelectionDialog } from './EntrySelectionDialog';
import { OverlayDialog } from '../kit/OverlayDialog';

interface SendChoiceDialogProps {
  entries: readonly DiaryEntry[];
  /** Closes with the ids to send; none when the sender disconnects or ticks nothing. */
  close: (ids?: number[]) => void;
}

/** Sender: everything, a selection, or disconnect (also the back action). */
export function SendChoiceDialog({ entries, close }: SendChoiceDialogProps) {
  const x = useExtraMessage();
  const m = useMessage();
  // The selection goes with this dialog when the host takes it away (the server stopped).
  const selection = useRef<ShownOverlay<number[]> | null>(null);
  useEffect(() => () => selection.current?.close(), []);
  const choosePart = async () => {
    selection.current = showOverlay<number[]>(({ close: done }) => (
      <EntrySelectionDialog entries={entries} close={done} />
    ));
    const ticked = await selection.current.answer;
    close(ticked ?? []);
  };
  // The back action is a disconnect (no count), as the dialog's own button; a tap outside is nothing.
  return (
    <OverlayDialog
      dismissal={{ dismissible: (way) => way === 'back' }}
      data-testid="SendChoiceDialog"
      aria-label={x('sendChoiceName')}
    >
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
    </OverlayDialog>
  );
}
