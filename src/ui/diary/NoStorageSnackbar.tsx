import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { blue } from '@mui/material/colors';
import { useMessage } from '../app/messages';
import type { OverlayHandle } from './usePresenter';

/** How long the snack bar stays. */
const NO_STORAGE_MS = 2000;

interface NoStorageSnackbarProps {
  handle: OverlayHandle<void>;
  onOpenSettings(): void;
}

/** No access to the photos; a tap on the row leads to the app's page in the system settings. */
export function NoStorageSnackbar({ handle, onOpenSettings }: NoStorageSnackbarProps) {
  const m = useMessage();
  return (
    <Snackbar
      open={handle.open}
      autoHideDuration={NO_STORAGE_MS}
      onClose={() => handle.close()}
      slotProps={{ transition: { onExited: handle.exited } }}
      message={
        <Box
          component="span"
          role="button"
          data-testid="no-storage-snackbar"
          onClick={() => {
            onOpenSettings();
            handle.close();
          }}
          sx={{ cursor: 'pointer' }}
        >
          {m('nostorageper')}{' '}
          <Box component="span" sx={{ color: blue[500] }}>
            {m('toset')}
          </Box>
        </Box>
      }
    />
  );
}
