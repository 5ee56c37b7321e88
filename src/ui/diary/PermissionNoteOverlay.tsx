/*
 * Fades a fixed card with a title and an explanation in and out as the open flag changes. It has
 * no state, timer or button, so the caller alone decides how long it stays.
 */
import Fade from '@mui/material/Fade';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useMessage } from '../data/messages';

/** Why the gallery permission is asked for; shown over the page without dimming it. */
export function PermissionNoteOverlay({ open }: { open: boolean }) {
  const m = useMessage();
  // The card leaves the DOM once it has faded out. Its z-index of 1400 puts it above Material UI's
  // modals, which default to 1300, and its colours are fixed, so it stays white in a dark theme
  // too.
  return (
    <Fade in={open} unmountOnExit>
      <Paper
        elevation={6}
        data-testid="permission-note"
        sx={{
          position: 'fixed',
          top: 16,
          left: 16,
          right: 16,
          zIndex: 1400,
          p: 2,
          borderRadius: '12px',
          bgcolor: '#FFFFFF',
          color: 'rgba(0,0,0,0.87)',
        }}
      >
        <Typography sx={{ fontWeight: 600, fontSize: 16 }}>{m('storageper')}</Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: 'rgba(0,0,0,0.6)' }}>{m('perexp')}</Typography>
      </Paper>
    </Fade>
  );
}
