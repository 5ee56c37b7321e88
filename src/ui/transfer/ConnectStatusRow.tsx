/*
 * Draws one line of feedback for a connection attempt, picked entirely by the `state` it is given.
 * It keeps no state of its own: a press on cancel only calls `onCancel`, and the row changes when
 * the parent passes a new state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ConnectState } from '../../core/transfer/connectState';
import { useMessage } from '../data/messages';

const SPINNER_SIZE = 16;
/**
 * Used as a minimum height, so the row still takes up 40 pixels in 'nostate', when it has no text
 * to show.
 */
const ROW_HEIGHT = 40;

/** The receive attempt's state under the code field. */
export function ConnectStatusRow({ state, onCancel }: { state: ConnectState; onCancel: () => void }) {
  const m = useMessage();
  // Built once and placed in both the 'isconnecting' and 'connectok' branches; after 'connectfail'
  // there is nothing left to cancel, so it is not drawn.
  const cancel = (
    <Button size="small" onClick={onCancel} data-testid="cancel">
      {m('cancel')}
    </Button>
  );
  return (
    <Box
      data-testid="ConnectStatusRow"
      data-state={state}
      sx={{
        minHeight: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
      }}
    >
      {state === 'isconnecting' && (
        <>
          <CircularProgress size={SPINNER_SIZE} />
          <Typography>{m('connecting')}</Typography>
          {cancel}
        </>
      )}
      {state === 'connectok' && (
        <>
          <Typography>{m('connectok')}</Typography>
          {cancel}
        </>
      )}
      {state === 'connectfail' && <Typography color="error">{m('connectfail')}</Typography>}
      {state === 'nostate' && <Typography>{''}</Typography>}
    </Box>
  );
}
