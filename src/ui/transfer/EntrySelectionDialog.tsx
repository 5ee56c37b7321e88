/*
 * Lets the user pick some of the given entries and hands their ids back through `close`. The ticks
 * live in this dialog as a set of ids; each row gets its ticked state from that set and reports
 * changes to `toggle`. Confirm turns the set into a list of ids, while cancel closes with no
 * result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { DiaryEntry } from '../../core/DiaryEntry';
import { useMessage, useExtraMessage } from '../data/messages';
import { cancelBlue, confirmRed, isDark } from '../kit/theme';
import { EntrySelectionRow } from './EntrySelectionRow';
import { LIGHT_LIST_BACKGROUND } from './transferStyle';
import { OverlayDialog } from '../kit/OverlayDialog';

interface EntrySelectionDialogProps {
  /**
   * Also sets the order of the result: confirm filters this list rather than reading the set. With
   * ids 5, 3, 9 here, ticking 9 and then 5 gives [5, 9]. Confirming with nothing ticked gives an
   * empty array, not undefined.
   */
  entries: readonly DiaryEntry[];
  /** Closes with the ticked ids, or without a result on "cancel". */
  close: (ids?: number[]) => void;
}

/** Sender: ticks the entries to send, one row per entry in list order, none ticked at first. */
export function EntrySelectionDialog({ entries, close }: EntrySelectionDialogProps) {
  const x = useExtraMessage();
  const m = useMessage();
  const dark = isDark(useTheme());
  // Typed read-only, since changing the set in place would keep the same reference and React would
  // skip the redraw.
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  const toggle = (id: number, on: boolean) =>
    setTicked((prev) => {
      // Copied from `prev`, not from the rendered `ticked`, so that several toggles handled before
      // a redraw all count.
      const next = new Set(prev);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  // The back action is a cancel; a tap outside is nothing.
  return (
    <OverlayDialog
      dismissal={{ dismissible: (way) => way === 'back' }}
      fullWidth
      scroll="paper"
      data-testid="EntrySelectionDialog"
      aria-label={x('entrySelectionName')}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1, py: 0.5 }}>
        <Button sx={{ color: cancelBlue }} onClick={() => close()} data-testid="cancel">
          {m('cancel')}
        </Button>
        <Button
          sx={{ color: confirmRed }}
          onClick={() => close(entries.filter((e) => ticked.has(e.id)).map((e) => e.id))}
          data-testid="confirm"
        >
          {m('confirm')}
        </Button>
      </Box>
      <DialogContent dividers sx={{ px: 0, py: 1, bgcolor: dark ? undefined : LIGHT_LIST_BACKGROUND }}>
        {entries.map((entry) => (
          <EntrySelectionRow
            key={entry.id}
            entry={entry}
            selected={ticked.has(entry.id)}
            onChange={(on) => toggle(entry.id, on)}
          />
        ))}
      </DialogContent>
    </OverlayDialog>
  );
}
