import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';

/** How long the notice stays. */
const NOTICE_MS = 2000;
const SETTINGS_BLUE = '#2196F3';

interface NoPermissionSnackbarProps {
  text: string;
  settingsText: string;
  onOpenSettings: () => void;
  onGone: () => void;
}

/** Tells that the album needs the storage permission; a tap leads to where it is granted. */
export function NoPermissionSnackbar({
  text,
  settingsText,
  onOpenSettings,
  onGone,
}: NoPermissionSnackbarProps) {
  const [open, setOpen] = useState(true);
  return (
    <Snackbar
      open={open}
      autoHideDuration={NOTICE_MS}
      // It stays its two seconds: a tap elsewhere on the page does not take it away.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{ transition: { onExited: onGone } }}
      message={
        <Box
          component="span"
          role="button"
          data-testid="nostorageper-snackbar"
          onClick={onOpenSettings}
          sx={{ cursor: 'pointer' }}
        >
          {text}
          <Box component="span" sx={{ color: SETTINGS_BLUE, ml: 1 }}>
            {settingsText}
          </Box>
        </Box>
      }
    />
  );
}
