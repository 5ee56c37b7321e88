import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { cleanPeerName } from '../../core/transfer/peerName';
import { useMessage } from '../data/messages';
import { DIALOG_TITLE_FONT_SIZE } from './transferStyle';
import { OverlayDialog } from '../kit/OverlayDialog';

interface ConnectRequestDialogProps {
  /** The name as the receiver sent it. */
  name: string;
  /** The receiver's network address, shown beside the name: a name alone proves nothing. */
  address: string;
  close: (yes?: boolean) => void;
}

/**
 * Sender: a receiver of this name asks to connect. Only the two buttons and the back action (a
 * no) close it; a tap outside does not.
 */
export function ConnectRequestDialog({ name, address, close }: ConnectRequestDialogProps) {
  const m = useMessage();
  return (
    <OverlayDialog dismissal={{ dismissible: (way) => way === 'back' }} data-testid="ConnectRequestDialog">
      <DialogTitle sx={{ fontSize: DIALOG_TITLE_FONT_SIZE, overflowWrap: 'anywhere' }}>
        {m('askconfore')}
        {/* An isolate, so that the name's letters cannot reorder the texts around it. */}
        <bdi data-testid="peer-name">{cleanPeerName(name)}</bdi> (
        <bdi data-testid="peer-address">{address}</bdi>){m('askconback')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" disableElevation onClick={() => close(true)} data-testid="askconyes">
          {m('askconyes')}
        </Button>
        <Button onClick={() => close(false)} data-testid="askconno">
          {m('askconno')}
        </Button>
      </DialogContent>
    </OverlayDialog>
  );
}
