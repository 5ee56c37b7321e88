/*
 * Puts a receiver's name in front of the sending user and passes the decision to `close` as true
 * or false. The title is built from two message parts around the name, which lets a translation
 * place words on either side of it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useOverlay } from '../app/useOverlay';
import { useMessage } from '../app/messages';
import { DIALOG_TITLE_FONT_SIZE } from './transferStyle';

/** Sender: a receiver of this name asks to connect. Only the two buttons close it. */
export function ConnectRequestDialog({ name, close }: { name: string; close: (yes?: boolean) => void }) {
  const m = useMessage();
  // Back and a tap outside are both refused, so the user cannot leave the request undecided by
  // accident.
  const overlay = useOverlay({ dismissible: false });
  return (
    <Dialog open container={overlay.container} data-testid="ConnectRequestDialog">
      <DialogTitle sx={{ fontSize: DIALOG_TITLE_FONT_SIZE, overflowWrap: 'anywhere' }}>
        {m('askconfore')}
        {name}
        {m('askconback')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" disableElevation onClick={() => close(true)} data-testid="askconyes">
          {m('askconyes')}
        </Button>
        <Button onClick={() => close(false)} data-testid="askconno">
          {m('askconno')}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
