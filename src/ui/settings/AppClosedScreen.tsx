import Box from '@mui/material/Box';

/** What is left of the app after the user declined and the window could not be closed. */
export function AppClosedScreen() {
  return (
    <Box data-testid="AppClosedScreen" sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }} />
  );
}
